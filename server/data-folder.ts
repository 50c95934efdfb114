/**
 * The data folder of a local backend: checked to be writable before anything opens it, and
 * held with an exclusive lock file for as long as the server runs, so a second server on
 * the same folder refuses to start (two would hand out the same order numbers) and says
 * which process holds it. A lock left by a process that is gone (kill -9) is taken over, and
 * so is one whose process has exited but is not yet reaped (a zombie, right after a kill -9)
 * or whose process id now belongs to another program (its command line differs).
 */
import { constants } from 'node:fs';
import { access, mkdir, open, readFile, unlink } from 'node:fs/promises';
import { unlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

export const LOCK_FILE = 'local-backend.lock';

interface LockHolder {
  pid: number;
  host: string;
  startedAt: string;
  /** The holder's command line, where the system tells it. */
  command?: string;
}

export class DataFolderError extends Error {}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** What `/proc` says of a process (Linux): its state letter and command line; null elsewhere. */
async function procfs(pid: number): Promise<{ state: string; command: string } | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const command = await readFile(`/proc/${pid}/cmdline`, 'utf8');
    return { state: stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3), command: command.replaceAll('\0', ' ').trim() };
  } catch {
    return null;
  }
}

/** Whether the process that wrote the lock still runs, as the server it was. */
async function stillHolds(holder: LockHolder): Promise<boolean> {
  if (!isAlive(holder.pid)) return false;
  const seen = await procfs(holder.pid);
  if (!seen) return true;
  // Z: exited and not yet reaped by its parent; X: being removed.
  if (seen.state === 'Z' || seen.state === 'X') return false;
  return holder.command === undefined || seen.command === holder.command;
}

async function readHolder(file: string): Promise<LockHolder | null> {
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as Partial<LockHolder>;
    if (typeof parsed.pid !== 'number') return null;
    return {
      pid: parsed.pid,
      host: String(parsed.host ?? ''),
      startedAt: String(parsed.startedAt ?? ''),
      ...(typeof parsed.command === 'string' ? { command: parsed.command } : {}),
    };
  } catch {
    return null;
  }
}

/** Creates the folder if needed; refuses one that cannot be written, saying so. */
export async function ensureWritableFolder(dir: string): Promise<void> {
  try {
    await mkdir(dir, { recursive: true });
    await access(dir, constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
      throw new DataFolderError(`data folder ${dir} is read-only: choose a writable folder (--data or DATA_DIR)`);
    }
    throw new DataFolderError(`data folder ${dir} cannot be used: ${(error as Error).message}`);
  }
}

export interface DataFolderLock {
  release(): Promise<void>;
}

/** Takes the folder's lock, or throws naming the process that holds it. */
export async function lockDataFolder(dir: string): Promise<DataFolderLock> {
  const file = path.join(dir, LOCK_FILE);
  const command = (await procfs(process.pid))?.command;
  const me: LockHolder = { pid: process.pid, host: hostname(), startedAt: new Date().toISOString(), ...(command ? { command } : {}) };
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(`${JSON.stringify(me)}\n`);
      await handle.close();
      const removeOnExit = () => {
        try {
          unlinkSync(file);
        } catch {
          // already gone
        }
      };
      process.once('exit', removeOnExit);
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          process.off('exit', removeOnExit);
          await unlink(file).catch(() => {});
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = await readHolder(file);
      const sameHost = !holder || holder.host === me.host;
      if (holder && (!sameHost || (await stillHolds(holder)))) {
        const who = holder.pid === process.pid ? 'this process' : `process ${holder.pid}${sameHost ? '' : ` on ${holder.host}`}`;
        throw new DataFolderError(
          `data folder ${dir} is in use by ${who} (started ${holder.startedAt}): stop that server or choose another folder`,
        );
      }
      // Left behind by a server that is gone.
      await unlink(file).catch(() => {});
    }
  }
  throw new DataFolderError(`data folder ${dir}: could not take its lock`);
}
