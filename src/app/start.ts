import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startAlarmEngine } from '../alarm/alarm';
import { queryClient } from '../backend/query-client';
import { setupMessages } from '../messages/messages';
import { registerNativeBindings } from '../native-bridge';
import { bindAppLifecycle } from './app-lifecycle';
import { ConsoleApp } from './console-app';
import { findRoot } from './mount';

/** Start-up, in order, before the first frame. */
export function startConsole(): void {
  setupMessages();
  registerNativeBindings();
  startAlarmEngine();
  const lifecycle = bindAppLifecycle();
  createRoot(findRoot()).render(createElement(ConsoleApp, { queryClient, lifecycle }));
}
