import { connect } from 'node:net';
import type { LanPrinterPlugin } from '../../src/native-bridge';

/**
 * The `LanPrinter` plugin's transport in Node, for tests on a machine without Android: the
 * same exchange as the app's Java socket class (connect, write every byte, shut down the
 * sending side, wait for the printer's close, all within `timeoutMs`) and the same messages.
 */
export const nodeLanPrinter: LanPrinterPlugin = {
  print: ({ host, port, data, timeoutMs }) =>
    new Promise((resolve, reject) => {
      const bytes = Buffer.from(data, 'base64');
      const printer = `Printer ${host}:${port}`;
      const socket = connect({ host, port, allowHalfOpen: true });
      let connected = false;
      const fail = (message: string) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new Error(message));
      };
      const timer = setTimeout(
        () =>
          fail(
            connected
              ? `${printer} did not confirm the ticket within ${timeoutMs} ms (${bytes.length} bytes sent)`
              : `${printer} did not answer within ${timeoutMs} ms (is it on and connected?)`,
          ),
        timeoutMs,
      );
      socket.on('connect', () => {
        connected = true;
        socket.end(bytes);
      });
      socket.on('data', () => undefined); // status bytes some printers send back
      socket.on('end', () => {
        clearTimeout(timer);
        socket.destroy();
        resolve({ bytes: bytes.length });
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') {
          fail(
            `${printer} refused the connection (is the port right and the printer's network printing on?)`,
          );
        } else if (error.code === 'EHOSTUNREACH' || error.code === 'ENETUNREACH') {
          fail(
            `${printer} is unreachable (check the address and that this device is on the printer's network)`,
          );
        } else if (!connected) {
          fail(`${printer} could not be reached (${error.code ?? error.message})`);
        } else {
          fail(
            `${printer} closed the connection before taking the whole ticket (${bytes.length} bytes sent)`,
          );
        }
      });
    }),
};
