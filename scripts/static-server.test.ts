// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import { acceptedEncodings, serveStatic, type ServedConsole } from './static-server';

/**
 * 31 characters repeated 200 times make 6200 bytes, well above the 1024-byte minimum for
 * precompression and repetitive enough to shrink a lot.
 */
const script = 'export const queue = "orders";\n'.repeat(200);
const page = `<!doctype html><title>console</title>${'<!-- padding -->'.repeat(100)}`;

/** A raw request (fetch would ask for and undo the compression itself). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  // The body stays as raw bytes, so the tests can compare its length with `content-length` and
  // decompress it themselves.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the console static server', () => {
  let dir: string;
  let served: ServedConsole;

  // `precompress` scans the directory once, so it has to run after the files are written.
  // `serveStatic` gets no port and therefore listens on a free one.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvela-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'sw.js'), script);
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-Ef56Gh78.js'), 'export {};\n');
    // 4096 equal bytes would compress very well, so if no copy exists it is because of the `.png`
    // extension, not because compression failed to help.
    writeFileSync(join(dir, 'icon-192.png'), Buffer.alloc(4096, 7));
    await precompress(dir);
    served = await serveStatic(dir);
  });

  // The `?.` covers a `beforeAll` that failed before `served` was assigned, so the cleanup does
  // not hide the first error with its own.
  afterAll(async () => {
    await served?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With both encodings accepted, Brotli wins because it comes first in `ENCODINGS`, not because
  // of its place in the header. In `*, br;q=0` the explicit zero overrides the wildcard's weight
  // of 1, which leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets the %s copy, byte for byte the file', async (accept, encoding) => {
    const answer = await get(`${served.url}/assets/index-Ab12Cd34.js`, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent: the answer still depended on the request header,
    // and a shared cache must know that.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(script);
    // A fifth of 6200 is 1240 bytes, so a copy that barely shrank would fail.
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it('keeps no copy of what compression would not shrink: small files and images go as they are', async () => {
    // The script is 11 bytes, below the minimum size, and the image has an extension that is
    // skipped. With no copy beside them there is nothing to negotiate, so `Vary` must be absent
    // too.
    for (const path of ['/assets/tiny-Ef56Gh78.js', '/icon-192.png']) {
      const answer = await get(`${served.url}${path}`, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
    }
  });

  // The missing asset matters most: it is answered with `index.html`, and caching that as
  // immutable would pin a page under a script's name for a year.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/icon-192.png', 'no-cache', 'image/png'],
    // A route of the app is the page itself, never a long-lived copy of it.
    ['/orders/history', 'no-cache', 'text/html; charset=utf-8'],
    ['/assets/missing-Zz99Yy88.js', 'no-cache', 'text/html; charset=utf-8'],
  ])('%s is sent with Cache-Control %j', async (path, cache, type) => {
    const answer = await get(`${served.url}${path}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toBe(type);
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    // `/` resolves to the directory, not a file, so this also goes through the fallback to
    // `index.html`.
    const answer = await get(`${served.url}/`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  it('names the setting when its port is taken', async () => {
    const port = Number(new URL(served.url).port);
    await expect(serveStatic(dir, { port, portSetting: 'CONSOLE_PORT' })).rejects.toThrow(`port ${port} on 127.0.0.1 is already in use: stop what listens there or choose another port (CONSOLE_PORT)`);
  });
});

describe('accepted encodings', () => {
  // Weights are only tested for being above zero: gzip at 0.8 and br at 0.9 come out as br, gzip
  // because that is the order of `ENCODINGS`. `BR;Q=0` checks that names and parameters are
  // matched without regard to case.
  it.each([
    ['br', ['br']],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip']],
    ['BR;Q=0', []],
    ['*;q=0.1', ['br', 'gzip']],
    ['compress, deflate', []],
  ])('%j → %j', (header, expected) => {
    // Spread into an array because comparing two sets would ignore the order, which is part of the
    // expected result.
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
