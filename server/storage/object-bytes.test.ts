/**
 * A backend on a data folder keeps object bytes in the folder's files, not in the embedded
 * database (whose writes hold every request), and moves bytes an earlier version stored in
 * the database there when it starts.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend } from '../local-backend.ts';
import type { LocalBackend } from '../local-backend.ts';

/**
 * Runs one real backend on a temporary data folder and checks where the bytes end up, through the
 * storage client and by looking into the folder and the tables directly. The tests share `dir`,
 * `backend` and `owner`. `start` and `signIn` are functions because the second test stops the
 * backend, starts another on the same folder and signs in again; cleanup stops whichever backend
 * is current before it deletes the folder.
 */
const BUCKET = 'menu-photos';

describe('object bytes of a backend on a data folder', () => {
  let dir: string;
  let backend: LocalBackend;
  let owner: SupabaseClient;
  const start = () => startLocalBackend({ port: 0, dataDir: dir, demo: true, passwordHashCost: 4 });
  const signIn = async () => {
    const account = backend.accounts.find((a) => a.role === 'owner' && a.restaurant === 'marvoni')!;
    owner = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    await owner.auth.signInWithPassword({ email: account.email, password: account.password });
  };
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'object-bytes-'));
    backend = await start();
    await signIn();
  });
  afterAll(async () => {
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // 64 KB of random bytes behind a JPEG start, so `imageTypeOf` reads them as image/jpeg while two
  // photos still differ in content.
  const photo = () => {
    const bytes = randomBytes(64 * 1024);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return new Uint8Array(bytes);
  };
  const served = async (name: string) =>
    new Uint8Array(await (await fetch(owner.storage.from(BUCKET).getPublicUrl(name).data.publicUrl)).arrayBuffer());

  it('writes an upload to a file named by the object, serves it from there and removes it with the object', async () => {
    const bytes = photo();
    const name = `marvoni/${randomUUID()}.jpg`;
    expect((await owner.storage.from(BUCKET).upload(name, new Blob([bytes], { type: 'image/jpeg' }))).error).toBeNull();
    const { rows } = await backend.db.query<{ id: string; kept: string }>(
      `select o.id, (select count(*) from _local.object_data d where d.object_id = o.id)::text as kept from storage.objects o where o.name = $1`,
      [name],
    );
    // The query casts the count to text, hence '0': the upload left no copy in the database.
    expect(rows[0]!.kept).toBe('0');
    expect(new Uint8Array(await readFile(path.join(dir, 'storage', rows[0]!.id)))).toEqual(bytes);
    expect(await served(name)).toEqual(bytes);

    expect((await owner.storage.from(BUCKET).remove([name])).error).toBeNull();
    expect(await readdir(path.join(dir, 'storage'))).not.toContain(rows[0]!.id);
  });

  it('moves bytes kept in the database by an earlier version into files when it starts', async () => {
    const bytes = photo();
    const name = `marvoni/${randomUUID()}.jpg`;
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, '{"mimetype": "image/jpeg", "size": 65536}') returning id`,
      [BUCKET, name],
    );
    // Written straight into the table, since an upload through this backend would go to a file.
    // The size of 65536 in the row is the photo's 64 * 1024.
    await backend.db.query('insert into _local.object_data (object_id, data) values ($1, $2)', [rows[0]!.id, bytes]);
    await backend.stop();
    backend = await start();
    // With port 0 the system picks a port at each start, so the old client may hold an address
    // that no longer answers.
    await signIn();
    const { rows: kept } = await backend.db.query('select 1 from _local.object_data');
    expect(kept).toHaveLength(0);
    expect(await served(name)).toEqual(bytes);
  });
});
