/**
 * `npm run printer:virtual -- --port 9100`: a virtual kitchen printer to try a station
 * configuration against. Each ticket it receives is shown as readable text with its byte count.
 *
 *   --port <n>             port to listen on (9100)
 *   --host <address>       address to listen on (127.0.0.1; the machine's LAN address lets a
 *                          tablet on the same network print to it)
 *   --refuse               refuse connections (a printer whose port is closed)
 *   --never-answer         accept connections and never answer (a hung printer)
 *   --close-after <bytes>  close the connection mid-job after that many bytes
 *   --keep-open            print each ticket but never close the connection (a printer
 *                          that does not confirm)
 */
import { parseArgs } from 'node:util';
import {
  DEFAULT_CLOSE_AFTER_BYTES,
  startVirtualPrinter,
  type VirtualPrinterMode,
} from './virtual-printer';

function fail(message: string): never {
  console.error(`[printer] ${message}`);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9100' },
    host: { type: 'string', default: '127.0.0.1' },
    refuse: { type: 'boolean', default: false },
    'never-answer': { type: 'boolean', default: false },
    'close-after': { type: 'string' },
    'keep-open': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
const closeAfter = values['close-after'] === undefined ? undefined : Number(values['close-after']);
if (closeAfter !== undefined && (!Number.isInteger(closeAfter) || closeAfter < 1)) {
  fail(`--close-after must be a whole number of bytes above 0, not "${values['close-after']}"`);
}
const modes: VirtualPrinterMode[] = [];
if (values.refuse) modes.push('refuse');
if (values['never-answer']) modes.push('never-answer');
if (closeAfter !== undefined) modes.push('close-mid-job');
if (values['keep-open']) modes.push('keep-open');
if (modes.length > 1) fail('choose one of --refuse, --never-answer, --close-after and --keep-open');

const printer = await startVirtualPrinter({
  host: values.host,
  port,
  mode: modes[0] ?? 'print',
  closeAfterBytes: closeAfter ?? DEFAULT_CLOSE_AFTER_BYTES,
  log: (text) => console.log(`[printer] ${text}`),
}).catch((failure: unknown) =>
  fail(
    `cannot listen on ${values.host}:${port}: ${failure instanceof Error ? failure.message : String(failure)}`,
  ),
);

if (printer.mode !== 'refuse')
  console.log(
    `[printer] listening on ${printer.host}:${printer.port} (${printer.mode}); Ctrl-C stops`,
  );
else console.log('[printer] Ctrl-C stops');
process.on('SIGINT', () => void printer.close().then(() => process.exit(0)));
if (printer.mode === 'refuse') setInterval(() => undefined, 1 << 30); // keep running like the other modes
