import { createServer } from 'vite';

/** A Vite dev server on the project root: any page of the repository can be opened. */
export async function startDevServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('dev server did not report its address');
  return { url: address.replace(/\/$/, ''), close: () => server.close() };
}
