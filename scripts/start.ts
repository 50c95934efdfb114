/**
 * `npm start`: the console with its local backend and demo data, on one machine.
 */
import { join } from 'node:path';
import { buildConsole } from './build-console';
import { serveStatic } from './static-server';

const port = Number(process.env.CONSOLE_PORT ?? 4173);
const outDir = join(process.cwd(), 'dist');

await buildConsole({ outDir });
const served = await serveStatic(outDir, { port });
console.log(`\nOrvela Food console: ${served.url}/`);
console.log('(offline demo mode: no backend attached)');
