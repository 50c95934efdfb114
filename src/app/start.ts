import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startAlarmEngine } from '../alarm/alarm';
import { queryClient } from '../backend/query-client';
import { messagesReady, setupMessages } from '../messages/messages';
import { registerNativeBindings } from '../native-bridge';
import { startUpdateWatch } from '../update/update-watch';
import { bindAppLifecycle } from './app-lifecycle';
import { ConsoleApp } from './console-app';
import { findRoot } from './mount';

/** Start-up, in order, before the first frame; that frame waits for the language's catalogue. */
export function startConsole(): void {
  setupMessages();
  registerNativeBindings();
  startAlarmEngine();
  startInBackground(startUpdateWatch);
  const lifecycle = bindAppLifecycle();
  const root = createRoot(findRoot());
  void messagesReady().then(() => root.render(createElement(ConsoleApp, { queryClient, lifecycle })));
}

/** A background start: not awaited, and its failure never stops start-up. */
function startInBackground(start: () => unknown): void {
  try {
    void Promise.resolve(start()).catch(() => {});
  } catch {
    // Handled by the start itself; the console starts regardless.
  }
}
