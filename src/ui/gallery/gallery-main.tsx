/*
 * Starts the gallery: sets up messages, requires the #root element, and renders only once
 * messagesReady resolves, so the first render follows the messages.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { messagesReady, setupMessages } from '../../messages/messages';
import { GalleryApp } from './gallery-app';

setupMessages();
const root = document.getElementById('root');
if (!root) throw new Error('The gallery page has no #root element.');
void messagesReady().then(() =>
  createRoot(root).render(
    <StrictMode>
      <GalleryApp />
    </StrictMode>,
  ),
);
