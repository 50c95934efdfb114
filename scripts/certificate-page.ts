/**
 * The plain-HTTP page a tablet opens first: it downloads the restaurant's certificate
 * authority and shows how to trust it on Android and on an iPad, then links to the console.
 * Plain HTTP because the tablet cannot yet trust the console's certificate.
 */
import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { urlHost } from './static-server';

/**
 * Serves as both the link on the page and the route in the server, so the two can't drift apart.
 * The download name in the content-disposition header is spelled out separately.
 */
export const AUTHORITY_FILE = '/orvela-food-local-authority.crt';

/**
 * Replaces each special character with its numeric reference in a single pass, so `<` becomes
 * `&#60;` and the ampersand of a new reference is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `consoleUrl` must come without a trailing slash, since the template adds one. It is the only
 * inserted value that needs escaping: the fingerprint consists of hex digits and colons, and the
 * file path is a constant.
 */
export function certificatePageHtml(consoleUrl: string, authorityPem: string): string {
  const fingerprint = new X509Certificate(authorityPem).fingerprint256;
  const console = escape(consoleUrl);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trust this restaurant's console</title>
<style>
body { font: 18px/1.5 system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; color: #1b1b1b; }
a.button { display: inline-block; padding: 0.8rem 1.2rem; border-radius: 0.5rem; background: #1f6f43; color: #fff; text-decoration: none; font-weight: 600; }
code { word-break: break-all; font-size: 0.85em; }
li { margin: 0.3rem 0; }
</style></head>
<body>
<h1>Trust this restaurant's console</h1>
<p>The console on this network is served by the restaurant's own PC with a certificate of its own.
Each tablet trusts it once; the console then works as a secure page (offline copy, printers, keeping the screen awake).</p>
<p><a class="button" href="${AUTHORITY_FILE}" download>Download the certificate</a></p>
<p>Its SHA-256 fingerprint, to compare with what the tablet shows:<br><code>${fingerprint}</code></p>
<h2>Android</h2>
<ol>
<li>Download the certificate with the button above.</li>
<li>Open Settings › Security and privacy › More security settings › Encryption and credentials › Install a certificate › CA certificate (names vary by maker; search Settings for "CA certificate").</li>
<li>Tap "Install anyway" and choose the downloaded file.</li>
</ol>
<h2>iPad</h2>
<ol>
<li>Open this page in Safari and download the certificate; allow the configuration profile.</li>
<li>Open Settings › General › VPN and Device Management, choose the downloaded profile and install it.</li>
<li>Open Settings › General › About › Certificate Trust Settings and switch on full trust for "Orvela Food local authority".</li>
</ol>
<h2>Then</h2>
<p>Open the console: <a href="${console}/">${console}/</a></p>
</body></html>
`;
}

/** Serves the page and the authority's certificate (DER, the form both systems install). */
export function serveCertificatePage(
  { consoleUrl, authorityPem, host, port, portSetting = 'the port' }: { consoleUrl: string; authorityPem: string; host: string; port: number; portSetting?: string },
): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  // Page and certificate bytes are prepared once, before listening, and reused for each request.
  // Text that isn't a valid certificate throws right here, synchronously, and not as a rejection
  // of the returned promise.
  const page = certificatePageHtml(consoleUrl, authorityPem);
  const der = new X509Certificate(authorityPem).raw;
  const server = createServer((req, res) => {
    // The query is cut off before comparing, so `/?from=qr` still gets the page.
    const path = (req.url ?? '/').split('?', 1)[0];
    if (path === AUTHORITY_FILE) {
      res.writeHead(200, {
        'content-type': 'application/x-x509-ca-cert',
        'content-disposition': 'attachment; filename="orvela-food-local-authority.crt"',
        'content-length': der.length,
      });
      res.end(der);
    } else if (path === '/') {
      // With `no-cache` a browser must revalidate before reusing its copy, so a tablet doesn't go
      // on showing the fingerprint of an earlier authority.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(page);
    } else {
      // Any other path leads back to the page, so a mistyped address still ends up at the
      // instructions. The redirect is a temporary one, which browsers don't store by default.
      res.writeHead(302, { location: '/' }).end();
    }
  });
  return new Promise((resolve, reject) => {
    // Listening fails through an event, not an exception, so the handler is attached before
    // `listen`. A taken port is turned into a message naming the setting to change; other errors
    // pass through untouched.
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} on ${host} is already in use: choose another port (${portSetting})`) : error),
    );
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks a free port, and only `address()` knows which. The type check
      // is needed because `address()` can also return a string or null; the requested port is then
      // used.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${urlHost(host)}:${actual}`,
        server,
        // Resolves once the server has stopped accepting and its open connections have ended. An
        // error passed to the callback is dropped, so closing a server that isn't running resolves
        // as well.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
