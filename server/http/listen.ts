/** Takes the port before anything else starts, saying in words why it cannot be had. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** `portSetting` names where the port was chosen (`--port or PORT`). Resolves to the port taken. */
export function listen(server: Server, port: number, host: string, portSetting: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const refuse = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new Error(`port ${port} on ${host} is already in use: stop what listens there or choose another port (${portSetting})`));
      else if (error.code === 'EACCES') reject(new Error(`port ${port} on ${host} may not be used by this user: choose a port above 1023`));
      else if (error.code === 'EADDRNOTAVAIL') reject(new Error(`address ${host} is not one of this machine's addresses (--host or HOST)`));
      else reject(error);
    };
    server.once('error', refuse);
    server.listen(port, host, () => {
      server.off('error', refuse);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
