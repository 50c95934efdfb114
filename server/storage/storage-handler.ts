/**
 * `/storage/v1`: object upload (refusing to overwrite unless `x-upsert: true`), public
 * object URLs and authenticated downloads, and removal. Object rows live in
 * `storage.objects` and are written as the caller's role, so the bucket's policies decide;
 * the bytes sit beside them (`object-bytes.ts`).
 */
import { createHash } from 'node:crypto';
import type { Database, RequestIdentity } from '../db/database-types.ts';
import { asIdentity } from '../db/database.ts';
import { isPgError } from '../rest/errors.ts';
import { decodeSegments, hasControlCharacter } from '../http/path-segments.ts';
import { INLINE_TYPES, imageTypeOf } from './image-type.ts';
import { parseFormUpload } from './multipart.ts';
import type { ObjectBytes } from './object-bytes.ts';

/**
 * Answers storage requests: `handleStorage` decodes the path, splits it into bucket and object
 * name and hands over to `upload`, `download` or `remove`. Helpers that can refuse return a ready
 * Response in place of their result, so callers test for one before going on. Rows are written and
 * removed through `asIdentity`, while bucket settings, the quota sum and public reads go directly
 * to `options.db`. Bytes go through `options.bytes`: written inside the row's transaction once its
 * id is known, read only after the row was found, and removed only after the rows are deleted.
 */
export interface StorageOptions {
  db: Database;
  bytes: ObjectBytes;
  /** Bytes the files of one restaurant (a bucket's first folder) may take; default 500 MB. */
  quotaBytes?: number;
}

/**
 * Used when `quotaBytes` is left undefined; a quota of 0 is kept as given.
 */
export const STORAGE_QUOTA_BYTES = 500 * 1024 * 1024;

/**
 * The status goes out twice, as the HTTP status and as a string in the body: 415 and "415".
 */
function storageError(status: number, error: string, message: string): Response {
  return new Response(JSON.stringify({ statusCode: String(status), error, message }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Whether an object key is in its normal form: `/`-separated, no empty, `.` or `..`
 * segment (an encoded `%2F..%2F` included, as keys are checked after decoding), no
 * control character. Policies read the key's folders, so only normal keys reach them.
 */
export function isNormalKey(name: string): boolean {
  // Splitting turns a leading, trailing or doubled slash into an empty segment, so `a//b`, `/a`
  // and the empty name fail, while `a/..b` passes.
  return !hasControlCharacter(name) && name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * A decoded segment can itself contain a slash, which would blur where the bucket ends and the key
 * begins.
 */
function isBucketName(bucket: string): boolean {
  return bucket !== '' && !bucket.includes('/') && !hasControlCharacter(bucket);
}

/** `menu-photos/marvoni/abc.jpg` → bucket and object name; refuses keys not in normal form. */
function splitPath(segments: string[]): { bucket: string; name: string } | null {
  const [bucket, ...rest] = segments;
  if (!bucket || !isBucketName(bucket) || rest.length === 0) return null;
  // Joined before the check, so a slash that came out of decoding one segment is split again like
  // any other.
  const name = rest.join('/');
  return isNormalKey(name) ? { bucket, name } : null;
}

/**
 * `contentType` is still what the sender declared; `checkUpload` decides what is stored.
 */
interface Upload {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

/** The upload's bytes and declared type, from a form (as storage-js sends a file) or a bare body. */
async function readUpload(req: Request): Promise<Upload | Response> {
  const type = req.headers.get('content-type') ?? '';
  const body = new Uint8Array(await req.arrayBuffer());
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    return { bytes: body, contentType: type || 'application/octet-stream', cacheControl: req.headers.get('cache-control') ?? 'max-age=3600' };
  }
  const form = parseFormUpload(body, type);
  if (typeof form === 'string') return storageError(400, 'Invalid Input', `malformed upload: ${form}`);
  // The form field holds bare seconds: "600" becomes `max-age=600`, and a missing or empty field
  // gets the default of an hour.
  const cache = form.fields.get('cacheControl');
  // A form without a file gives zero bytes rather than an error here. In an image-only bucket
  // `checkUpload` then refuses it, as no image type shows.
  return {
    bytes: form.file?.bytes ?? new Uint8Array(),
    contentType: form.file?.contentType || 'application/octet-stream',
    cacheControl: cache ? `max-age=${cache}` : 'max-age=3600',
  };
}

/**
 * A null size limit means no limit of the bucket's own; a null or empty type list accepts every
 * type.
 */
interface Bucket {
  allowed_mime_types: string[] | null;
  file_size_limit: number | null;
}

/** What the bucket refuses of an upload, as an answer; the type to store it with otherwise. */
function checkUpload(bucket: Bucket, upload: Upload): Response | string {
  // A file of exactly the limit passes. `Number` also copes with a limit that arrives as text.
  if (bucket.file_size_limit !== null && upload.bytes.length > Number(bucket.file_size_limit)) {
    return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  // Parameters and case don't count for the comparison: `Image/PNG; x=1` is compared as
  // `image/png`.
  const declared = upload.contentType.split(';')[0]!.trim().toLowerCase();
  const allowed = bucket.allowed_mime_types ?? [];
  // Stored as declared, parameters included. `download` relies on its headers, not on this type,
  // to keep such an object from running.
  if (allowed.length === 0) return upload.contentType;
  if (!allowed.includes(declared)) return storageError(415, 'invalid_mime_type', `mime type ${declared} is not supported`);
  // Images only: the leading bytes must show one of the allowed types, which is then stored.
  const shown = imageTypeOf(upload.bytes);
  // The bytes decide only when `imageTypeOf` can recognise every allowed type. With image/gif on
  // the list it would have no answer for a real GIF, so that list goes by the declared type. A PNG
  // declared as JPEG passes if both are allowed and is stored as image/png.
  if (allowed.every((t) => t === 'image/jpeg' || t === 'image/png' || t === 'image/webp') && (!shown || !allowed.includes(shown))) {
    return storageError(415, 'invalid_mime_type', `the file is not ${allowed.join(', ')}: its contents do not match`);
  }
  return shown ?? declared;
}

/** Bytes the objects of the restaurant's folder (the key's first segment) take, without the object replaced. */
async function folderBytes(options: StorageOptions, bucket: string, name: string): Promise<number> {
  // Adds up the `size` that `upload` put in each row's metadata. Leaving out the object's own name
  // lets a replacement count once: with a quota of 1000, a file of 600 can become 900, as 0 + 900
  // fits. The sum travels as text and is converted below.
  const { rows } = await options.db.query<{ used: string }>(
    `select coalesce(sum((metadata ->> 'size')::bigint), 0)::text as used from storage.objects
      where bucket_id = $1 and split_part(name, '/', 1) = split_part($2, '/', 1) and name <> $2`,
    [bucket, name],
  );
  return Number(rows[0]?.used ?? 0);
}

async function upload(
  req: Request,
  target: { bucket: string; name: string },
  identity: RequestIdentity,
  options: StorageOptions,
): Promise<Response> {
  // Looked up before the body is read, so an unknown bucket is answered without taking in the
  // file.
  const { rows: buckets } = await options.db.query<Bucket>('select allowed_mime_types, file_size_limit from storage.buckets where id = $1', [target.bucket]);
  if (buckets.length === 0) return storageError(404, 'Bucket not found', 'Bucket not found');
  const upsert = req.method === 'PUT' || req.headers.get('x-upsert') === 'true';
  const read = await readUpload(req);
  if (read instanceof Response) return read;
  const { bytes, cacheControl } = read;
  const contentType = checkUpload(buckets[0]!, read);
  if (contentType instanceof Response) return contentType;
  const quota = options.quotaBytes ?? STORAGE_QUOTA_BYTES;
  if ((await folderBytes(options, target.bucket, target.name)) + bytes.length > quota) {
    return storageError(413, 'quota_exceeded', `The restaurant's storage is full: its files may take at most ${Math.round(quota / 1024 / 1024)} MB`);
  }
  // `size` feeds the quota sum of later uploads, and `download` sends `mimetype`, `cacheControl`
  // and `eTag` back as headers. The quotes inside `eTag` belong to the header's syntax.
  const metadata = {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size: bytes.length,
    mimetype: contentType,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
  // A caller whose claims have no `sub` text stores an object without an owner.
  const owner = typeof identity.claims.sub === 'string' ? identity.claims.sub : null;
  try {
    // The row comes first, so the caller's role is checked before any bytes are written, and a
    // failed write takes the row back with it. Keep the bytes last: `databaseBytes.write` resets
    // the role, so a later statement in this transaction would no longer run as the caller.
    const id = await asIdentity(options.db, identity, async (tx) => {
      // Without this clause an existing name raises a unique violation, answered as 409 below.
      // With it the row keeps its id, so the new bytes replace the old ones under the same id.
      const conflict = upsert
        ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner,
             owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
        : '';
      const { rows } = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, $3::uuid, $3, $4::jsonb) ${conflict} returning id`,
        [target.bucket, target.name, owner, JSON.stringify(metadata)],
      );
      const objectId = rows[0]!.id;
      await options.bytes.write(tx, objectId, bytes);
      return objectId;
    });
    return new Response(JSON.stringify({ Id: id, Key: `${target.bucket}/${target.name}` }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  } catch (error) {
    // 23505 is PostgreSQL's unique violation; 42501 is insufficient privilege, which a row
    // policy's refusal also raises. Other errors go on to `handleStorage`.
    if (isPgError(error) && error.code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
    if (isPgError(error) && error.code === '42501') return storageError(403, 'Unauthorized', error.message);
    throw error;
  }
}

interface StoredObject {
  id: string;
  metadata: Record<string, unknown> | null;
}

async function download(
  target: { bucket: string; name: string },
  identity: RequestIdentity | null,
  options: StorageOptions,
  headOnly: boolean,
): Promise<Response> {
  let found: StoredObject | undefined;
  if (identity === null) {
    // Public URL: only objects of public buckets, read as the owner.
    const { rows } = await options.db.query<StoredObject>(
      `select o.id, o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where o.bucket_id = $1 and o.name = $2 and b.public`,
      [target.bucket, target.name],
    );
    found = rows[0];
  } else {
    // Read as the caller, so an object the policies hide looks the same as a missing one: both
    // give 404.
    found = await asIdentity(options.db, identity, async (tx) => {
      const { rows } = await tx.query<StoredObject>('select id, metadata from storage.objects where bucket_id = $1 and name = $2', [
        target.bucket,
        target.name,
      ]);
      return rows[0];
    });
  }
  if (!found) return storageError(404, 'not_found', 'Object not found');
  // The row found above is the permission; the bytes are fetched by its id without a second check.
  // HEAD skips the read.
  const bytes = (headOnly ? null : await options.bytes.read(options.db, found.id)) ?? new Uint8Array();
  // Metadata is free JSON and may be null, so each value is used as a header only if it is text.
  // The fallback type is not in `INLINE_TYPES` and so is served as a download.
  const meta = found.metadata ?? {};
  const type = typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream';
  return new Response(headOnly ? null : Buffer.from(bytes), {
    status: 200,
    headers: {
      'content-type': type,
      'cache-control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
      ...(typeof meta.eTag === 'string' ? { etag: meta.eTag } : {}),
      // Whatever was stored, nothing served from here runs as a page of this origin.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      ...(INLINE_TYPES.has(type.split(';')[0]!.trim().toLowerCase()) ? {} : { 'content-disposition': 'attachment' }),
    },
  });
}

async function remove(req: Request, bucket: string, identity: RequestIdentity, options: StorageOptions): Promise<Response> {
  let prefixes: unknown;
  try {
    // A body that is not JSON throws, and so does JSON `null` when the property is read; both end
    // in the 400 below.
    prefixes = ((await req.json()) as { prefixes?: unknown }).prefixes;
  } catch {
    prefixes = undefined;
  }
  // Despite the field's name, entries are matched as whole object names, not as beginnings. An
  // empty list is valid and deletes nothing.
  if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
    return storageError(400, 'Invalid Input', 'body must hold prefixes: a list of object names');
  }
  if (!isBucketName(bucket) || !prefixes.every(isNormalKey)) return storageError(400, 'Invalid Input', 'invalid object path');
  // Only rows actually deleted come back, so the answer may list fewer names than were asked for.
  const rows = await asIdentity(options.db, identity, async (tx) => {
    const { rows: deleted } = await tx.query<Record<string, unknown>>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at`,
      [bucket, prefixes],
    );
    return deleted;
  });
  // After the transaction, since a file can't be rolled back: had the delete failed, the rows
  // would still need their bytes.
  await options.bytes.removed(rows.map((row) => String(row.id)));
  return new Response(JSON.stringify(rows), { status: 200, headers: { 'content-type': 'application/json' } });
}

/** `path` is what follows `/storage/v1/`; `identity` is null for an unauthenticated public read. */
export async function handleStorage(
  req: Request,
  path: string,
  identity: RequestIdentity | null,
  options: StorageOptions,
): Promise<Response> {
  const decoded = decodeSegments(path);
  if (!decoded) return storageError(400, 'Invalid Input', 'invalid percent-encoding in the path');
  // Drops only an empty last segment, so `object/menu-photos/` reads like `object/menu-photos`.
  // Empty segments further in stay, for `splitPath` to refuse.
  const segments = decoded.filter((s, i, all) => s !== '' || i < all.length - 1);
  if (segments[0] !== 'object') return storageError(404, 'not_found', 'Route not found');
  const rest = segments.slice(1);
  // The handlers are returned with `await` so that their rejections land in the catch below.
  try {
    // Comes before the identity check, so it works without a sign-in; a signed-in caller is also
    // read with a null identity here.
    if (rest[0] === 'public' && (req.method === 'GET' || req.method === 'HEAD')) {
      const target = splitPath(rest.slice(1));
      return target ? await download(target, null, options, req.method === 'HEAD') : storageError(400, 'Invalid Input', 'invalid object path');
    }
    if (!identity) return storageError(400, 'Unauthorized', 'headers must have required property \'authorization\'');
    if (rest[0] === 'authenticated' && (req.method === 'GET' || req.method === 'HEAD')) {
      const target = splitPath(rest.slice(1));
      return target ? await download(target, identity, options, req.method === 'HEAD') : storageError(400, 'Invalid Input', 'invalid object path');
    }
    // Removal names only the bucket in the path; the object names are in the body.
    if (req.method === 'DELETE' && rest.length === 1) return await remove(req, rest[0]!, identity, options);
    const target = splitPath(rest);
    if (!target) return storageError(400, 'Invalid Input', 'invalid object path');
    if (req.method === 'POST' || req.method === 'PUT') return await upload(req, target, identity, options);
    if (req.method === 'GET' || req.method === 'HEAD') return await download(target, identity, options, req.method === 'HEAD');
    return storageError(405, 'Method Not Allowed', 'Method not allowed');
  } catch (error) {
    // Input the database refuses (a malformed value) is the caller's mistake.
    if (isPgError(error) && error.code.startsWith('22')) return storageError(400, 'Invalid Input', error.message);
    // The detail goes to the log, while the caller gets a general message.
    console.error('[storage] request failed:', error instanceof Error ? error.message : error);
    return storageError(500, 'Internal', 'Internal Server Error');
  }
}
