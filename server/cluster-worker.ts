/** One worker process of `cluster.ts`: starts a backend with what the primary sends, stops on its word. */
import type { PrimaryMessage, WorkerMessage } from './cluster.ts';
import type { LocalBackend } from './local-backend.ts';
import { startLocalBackend } from './local-backend.ts';

let backend: LocalBackend | null = null;
const tell = (message: PrimaryMessage) => process.send?.(message);

process.on('message', (message: WorkerMessage) => {
  if (message.type === 'start' && !backend) {
    startLocalBackend({ ...message.options, demo: false }).then(
      (started) => {
        backend = started;
        tell({ type: 'ready', url: started.url });
      },
      (error: unknown) => {
        tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
        process.exit(1);
      },
    );
  } else if (message.type === 'stop') {
    void (backend?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
  }
});
tell({ type: 'listening' });
// Without the primary there is nobody to answer to.
process.on('disconnect', () => process.exit(0));
// The primary's signals are for the primary: it stops the workers itself.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});
