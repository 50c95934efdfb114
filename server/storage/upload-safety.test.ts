/**
 * What storage accepts and how it serves it: product photos are JPEG, PNG or WebP by their
 * bytes, every object is served so that it cannot run as a page, malformed forms are the
 * caller's mistake, and one restaurant's files have a quota.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import { backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, signInAs } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture } from '../../tests/support/fixtures.ts';
import { startLocalBackend } from '../local-backend.ts';
import type { LocalBackend } from '../local-backend.ts';

/**
 * Sends small hand-made files through the storage client, or raw requests where the client can't
 * produce the fault, and checks the answers and served headers. The first two groups share one
 * backend and a restaurant created for this run, with `manager` signed in before any test. The
 * last group starts its own in-memory backend, because the quota is set at start and one test adds
 * a bucket directly to the database.
 */
const BUCKET = 'menu-photos';
/**
 * Joins number lists and strings into one array; strings become their UTF-8 bytes.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));
/**
 * None of these is a complete picture: the server looks only at the leading bytes, so a signature
 * with a little filler is enough.
 */
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'jfif');
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png');
/**
 * The four zeros fill the length field between the two marks, which puts `WEBP` at offset 8, where
 * `imageTypeOf` looks.
 */
const WEBP = bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ');

let fixture: RestaurantFixture;
let manager: SupabaseClient;
beforeAll(async () => {
  fixture = await createRestaurant();
  manager = await signInAs(fixture, 'manager');
});

/**
 * The defaults are evaluated at each call, so they see the `manager` and `fixture` set in
 * `beforeAll`. Names have no extension, leaving only the declared type and the bytes to go by.
 */
const upload = (body: Uint8Array<ArrayBuffer>, type: string, client = manager, slug = fixture.slug) =>
  client.storage.from(BUCKET).upload(`${slug}/${randomUUID()}`, new Blob([body], { type }), { contentType: type });

describe('product photos', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a PNG declared as JPEG, stored as what it is', PNG, 'image/jpeg', 'image/png'],
  ])('accepts %s', async (_name, body, declared, stored) => {
    const { data, error } = await upload(body, declared);
    expect(error).toBeNull();
    const response = await fetch(manager.storage.from(BUCKET).getPublicUrl(data!.path).data.publicUrl);
    // For the PNG declared as JPEG this shows the type came from the bytes: `checkUpload` returned
    // image/png, and `download` sends the stored type.
    expect(response.headers.get('content-type')).toBe(stored);
    expect(response.headers.get('content-disposition')).toBeNull();
  });

  // The cases fail at two different checks. SVG and JavaScript are declared as types the bucket
  // doesn't list; the HTML and the executable claim a listed type, and their leading bytes give
  // them away.
  it.each([
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['HTML declared as a JPEG', bytes('<html><script>alert(1)</script></html>'), 'image/jpeg'],
    ['JavaScript', bytes('alert(document.cookie)'), 'text/javascript'],
    ['an executable declared as a PNG', bytes([0x7f], 'ELF', [2, 1, 1, 0]), 'image/png'],
  ])('refuses %s with 415, storing nothing', async (_name, body, declared) => {
    const { error } = await upload(body, declared);
    expect(error).not.toBeNull();
    // `statusCode` comes from the JSON error body, where it is a string, hence '415' and not the
    // number.
    expect((error as { status?: number; statusCode?: string }).statusCode ?? (error as { status?: number }).status).toBe('415');
  });

  it('serves every object with nosniff and a sandboxing content policy', async () => {
    const { data } = await upload(JPEG, 'image/jpeg');
    const response = await fetch(manager.storage.from(BUCKET).getPublicUrl(data!.path).data.publicUrl);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});

describe('malformed uploads', () => {
  // Uses `fetch` directly, because the storage client builds its own well-formed form. The
  // manager's token is sent along, so the request gets past the identity check and as far as the
  // form parser.
  const post = async (body: string, contentType: string) => {
    const { url, anonKey } = backendInfo();
    const token = (await manager.auth.getSession()).data.session!.access_token;
    const response = await fetch(`${url}/storage/v1/object/${BUCKET}/${fixture.slug}/${randomUUID()}.jpg`, {
      method: 'POST',
      headers: { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    return { status: response.status, body: (await response.json()) as { message?: string } };
  };

  // Each case stops `parseFormUpload` at a different point: no delimiter found in the body, no
  // closing boundary after the file, no blank line after the headers, and no boundary in the
  // content type.
  it.each([
    ['garbage', 'garbage', 'multipart/form-data; boundary=XYZ'],
    ['a form cut off inside its file', '--XYZ\r\nContent-Disposition: form-data; name=""; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ffabc', 'multipart/form-data; boundary=XYZ'],
    ['a form cut off inside its headers', '--XYZ\r\nContent-Disposition: form-da', 'multipart/form-data; boundary=XYZ'],
    ['a form without a boundary', 'abc', 'multipart/form-data'],
  ])('answers %s with 400 and a message', async (_name, body, type) => {
    const answer = await post(body, type);
    expect(answer.status).toBe(400);
    // `readUpload` puts this prefix before each parser error, so the match shows the refusal came
    // from parsing and not from a later check.
    expect(answer.body.message).toMatch(/malformed upload/);
  });
});

describe('storage of a backend of its own', () => {
  let backend: LocalBackend;
  let owner: SupabaseClient;
  let slug: string;
  beforeAll(async () => {
    // A quota of 1000 bytes lets files of a few hundred bytes reach it.
    backend = await startLocalBackend({ port: 0, memory: true, demo: true, passwordHashCost: 4, storageQuotaBytes: 1000 });
    const account = backend.accounts.find((a) => a.role === 'owner' && a.restaurant === 'marvoni')!;
    owner = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    await owner.auth.signInWithPassword({ email: account.email, password: account.password });
    slug = account.restaurant;
  });
  afterAll(() => backend.stop());

  it("keeps a restaurant's files within its quota, a replaced file not counted twice", async () => {
    const photo = new Uint8Array(600);
    // Only the signature is set; the remaining bytes stay zero and just give the file its size.
    photo.set(JPEG);
    const first = `${slug}/${randomUUID()}.jpg`;
    expect((await owner.storage.from(BUCKET).upload(first, new Blob([photo], { type: 'image/jpeg' }))).error).toBeNull();
    // A second name adds to the first: 600 + 600 = 1200, over 1000.
    const over = await owner.storage.from(BUCKET).upload(`${slug}/${randomUUID()}.jpg`, new Blob([photo], { type: 'image/jpeg' }));
    expect(over.error?.message).toMatch(/storage is full/);
    // Replacing the first file leaves its old 600 out of the sum, so 0 + 900 fits; counted twice
    // it would be 1500 and refused.
    const bigger = new Uint8Array(900);
    bigger.set(JPEG);
    expect((await owner.storage.from(BUCKET).upload(first, new Blob([bigger], { type: 'image/jpeg' }), { upsert: true })).error).toBeNull();
  });

  it('serves an object that is not an image as a download', async () => {
    // The insert gives no list of allowed types, so `checkUpload` takes the HTML with its declared
    // type and the test can look at how it is served.
    await backend.db.query(`insert into storage.buckets (id, name, public) values ('notes', 'notes', true)`);
    const admin = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false } });
    const stored = await admin.storage.from('notes').upload('page.html', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }));
    expect(stored.error).toBeNull();
    const response = await fetch(admin.storage.from('notes').getPublicUrl('page.html').data.publicUrl);
    expect(response.headers.get('content-type')).toBe('text/html');
    // text/html is not among `INLINE_TYPES`, so the browser is told to save the page rather than
    // show it.
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});
