/**
 * What `npm start` runs: the local backend on loopback, the console built to address it at
 * the page's own origin, and one server in front that serves the console and passes the
 * backend's paths through, over HTTPS with the restaurant's own certificates when asked.
 */
import { join } from 'node:path';
import { startLocalBackend, type LocalBackend } from '../server/local-backend';
import { SCHEDULE_EVERY_MS } from '../server/functions/schedule';
import { buildConsole } from './build-console';
import { serveCertificatePage } from './certificate-page';
import { ensureCertificates, type ServerCertificates } from './local-certificates';
import { machineNames, reachableAddresses } from './network-addresses';
import { serveStatic, urlHost } from './static-server';

/** How often a long-running server checks that its certificate is still current and covers its addresses. */
const CERTIFICATE_CHECK_MS = 12 * 3_600_000;

export interface RestaurantServerOptions {
  host: string;
  consolePort: number;
  backendPort: number;
  /** Port of the plain-HTTP certificate page (with `https`). */
  certificatePort: number;
  dataDir: string;
  https: boolean;
  /** Keep the database in memory (tests); the settings and certificates stay in `dataDir`. */
  memory?: boolean;
  log?: (line: string) => void;
}

export interface RestaurantServer {
  backend: LocalBackend;
  /** The console at the address it listens on. */
  consoleUrl: string;
  /** Where tablets open it: each network address when listening on all of them (the first is the one to show). */
  tabletUrls: string[];
  /** With HTTPS: the certificates and the certificate page at the first tablet address. */
  certificates: (ServerCertificates & { pageUrl: string }) | null;
  close(): Promise<void>;
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

export async function startRestaurantServer(options: RestaurantServerOptions): Promise<RestaurantServer> {
  const { host, dataDir, log = () => {} } = options;
  const backend = await startLocalBackend({
    port: options.backendPort,
    host: '127.0.0.1',
    portSetting: 'BACKEND_PORT',
    dataDir,
    memory: options.memory,
    demo: true,
    scheduleEveryMs: SCHEDULE_EVERY_MS,
  });
  const closing: (() => Promise<void>)[] = [() => backend.stop()];
  const close = async () => {
    for (const step of closing.reverse()) await step();
  };
  try {
    const outDir = join(dataDir, 'console');
    log('Building the console…');
    await buildConsole({ outDir, supabaseUrl: '/', supabaseAnonKey: backend.anonKey });

    const names = machineNames({ host });
    const certificateDir = join(dataDir, 'certificates');
    const certificates = options.https ? await ensureCertificates(certificateDir, names) : null;
    const served = await serveStatic(outDir, {
      host,
      port: options.consolePort,
      backend: backend.url,
      portSetting: 'CONSOLE_PORT',
      ...(certificates ? { tls: certificates } : {}),
    });
    closing.push(() => served.close());
    const scheme = certificates ? 'https' : 'http';
    const found = isWildcard(host) ? reachableAddresses() : [host];
    const tabletHosts = (found.length > 0 ? found : ['127.0.0.1']).map(urlHost);
    const tabletUrls = tabletHosts.map((name) => `${scheme}://${name}:${new URL(served.url).port}`);

    let page: RestaurantServer['certificates'] = null;
    if (certificates) {
      const pageServer = await serveCertificatePage({
        consoleUrl: tabletUrls[0]!,
        authorityPem: certificates.authority,
        host,
        port: options.certificatePort,
        portSetting: 'CERTIFICATE_PORT',
      });
      closing.push(() => pageServer.close());
      page = { ...certificates, pageUrl: `http://${tabletHosts[0]}:${new URL(pageServer.url).port}` };
      const timer = setInterval(() => {
        ensureCertificates(certificateDir, machineNames({ host }))
          .then((renewed) => {
            if (renewed.change === 'kept') return;
            served.reloadTls(renewed);
            log(`Server certificate issued again (${renewed.change === 'new-authority' ? 'new authority: trust it again on each tablet' : 'same authority'}).`);
          })
          .catch((error: unknown) => log(`Could not renew the server certificate: ${(error as Error).message}`));
      }, CERTIFICATE_CHECK_MS);
      timer.unref();
      closing.push(async () => clearInterval(timer));
    }
    return { backend, consoleUrl: served.url, tabletUrls, certificates: page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
