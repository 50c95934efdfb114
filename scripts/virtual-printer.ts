/**
 * A virtual network receipt printer: listens on a TCP port as a printer's raw port does, takes
 * each connection's bytes as one job (ended when the sender closes its side), shows the job as
 * readable text with its byte count, and then closes the connection — the printer's "got it".
 * Fault modes stand in for printers that are off, hung or cut off in the middle of a job.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { describeEscPos } from '../src/printing/escpos/escpos-decode';

/**
 * `print`: take jobs; `refuse`: nothing listens on the port, so connections are refused;
 * `never-answer`: connections are accepted but never read nor closed; `close-mid-job`: the
 * connection is reset after `closeAfterBytes` bytes; `keep-open`: jobs are taken and printed
 * but the connection is never closed (a printer that does not confirm).
 */
export type VirtualPrinterMode = 'print' | 'refuse' | 'never-answer' | 'close-mid-job' | 'keep-open';

export interface VirtualPrinterOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  mode?: VirtualPrinterMode;
  /** Bytes taken before a `close-mid-job` printer resets the connection. */
  closeAfterBytes?: number;
  /** Receives each job's report; silent when left out. */
  log?: (text: string) => void;
}

export interface PrinterJob {
  bytes: Uint8Array;
  /** The job as the decoder reads it. */
  text: string;
}

export interface VirtualPrinter {
  host: string;
  port: number;
  mode: VirtualPrinterMode;
  /** Jobs printed so far, oldest first. */
  jobs: PrinterJob[];
  /** Resolves with the next job printed from now on. */
  nextJob(): Promise<PrinterJob>;
  close(): Promise<void>;
}

export const DEFAULT_CLOSE_AFTER_BYTES = 64;

const listen = (server: Server, host: string, port: number) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

export async function startVirtualPrinter(
  options: VirtualPrinterOptions = {},
): Promise<VirtualPrinter> {
  const host = options.host ?? '127.0.0.1';
  const mode = options.mode ?? 'print';
  const closeAfter = options.closeAfterBytes ?? DEFAULT_CLOSE_AFTER_BYTES;
  const log = options.log ?? (() => undefined);
  const jobs: PrinterJob[] = [];
  const waiting: Array<(job: PrinterJob) => void> = [];
  const sockets = new Set<Socket>();
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined); // a sender that resets is its own business
    const from = `${socket.remoteAddress}:${socket.remotePort}`;
    if (mode === 'never-answer') {
      socket.pause();
      log(`connection from ${from} accepted; not answering`);
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (mode === 'close-mid-job' && received >= closeAfter) {
        log(`job from ${from}: closing the connection mid-job after ${received} bytes`);
        socket.resetAndDestroy();
      }
    });
    socket.on('end', () => {
      const bytes = new Uint8Array(Buffer.concat(chunks));
      const job: PrinterJob = { bytes, text: describeEscPos(bytes) };
      jobs.push(job);
      log(`job ${jobs.length} from ${from}: ${bytes.length} bytes\n${job.text}`);
      waiting.splice(0).forEach((resolve) => resolve(job));
      if (mode === 'keep-open') log(`job ${jobs.length}: printed; keeping the connection open`);
      else socket.end();
    });
  });

  const port = await listen(server, host, options.port ?? 0);
  if (mode === 'refuse') {
    // Listening proved the port free; closing it leaves a port where connections are refused.
    await closeServer(server);
    log(`refusing connections on ${host}:${port}`);
  }

  return {
    host,
    port,
    mode,
    jobs,
    nextJob: () => new Promise((resolve) => waiting.push(resolve)),
    async close() {
      for (const socket of sockets) socket.destroy();
      if (server.listening) await closeServer(server);
    },
  };
}
