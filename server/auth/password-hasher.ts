/**
 * bcrypt off the event loop: hashing and comparing run in a small pool of worker threads,
 * so sign-ins in progress never hold up other requests. Workers start on first use and keep
 * the process alive only while they have work.
 */
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** bcrypt reads at most 72 bytes of a password; longer ones are refused, never cut. */
export const MAX_PASSWORD_BYTES = 72;

export function passwordTooLong(password: string): boolean {
  return Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', (job) => {
  try {
    const result = job.op === 'hash' ? bcrypt.hashSync(job.password, job.cost) : bcrypt.compareSync(job.password, job.hash);
    parentPort.postMessage({ id: job.id, result });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };

interface Pending {
  resolve: (value: string | boolean) => void;
  reject: (error: Error) => void;
}

const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));
const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');
const workers: Array<Worker | null> = Array.from({ length: POOL_SIZE }, () => null);
const pending = new Map<number, Pending>();
const owner = new Map<number, number>();
let nextJob = 1;
let nextWorker = 0;

function worker(slot: number): Worker {
  const existing = workers[slot];
  if (existing) return existing;
  // Plain JavaScript: no loader of the parent (tsx) is needed, nor wanted, in the worker.
  const created = new Worker(WORKER_SOURCE, { eval: true, workerData: { bcryptPath }, execArgv: [] });
  created.on('message', (message: { id: number; result?: string | boolean; error?: string }) => {
    const job = pending.get(message.id);
    pending.delete(message.id);
    owner.delete(message.id);
    if (![...owner.values()].includes(slot)) created.unref();
    if (!job) return;
    if (message.error !== undefined) job.reject(new Error(message.error));
    else job.resolve(message.result!);
  });
  const fail = (error: Error) => {
    workers[slot] = null;
    for (const [id, slotOfJob] of owner) {
      if (slotOfJob !== slot) continue;
      pending.get(id)?.reject(error);
      pending.delete(id);
      owner.delete(id);
    }
  };
  created.on('error', fail);
  created.on('exit', () => fail(new Error('password worker stopped')));
  workers[slot] = created;
  return created;
}

function run(job: Job): Promise<string | boolean> {
  const id = nextJob++;
  const slot = nextWorker;
  nextWorker = (nextWorker + 1) % POOL_SIZE;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    owner.set(id, slot);
    const thread = worker(slot);
    thread.ref();
    thread.postMessage({ id, ...job });
  });
}

export async function bcryptHash(password: string, cost: number): Promise<string> {
  return (await run({ op: 'hash', password, cost })) as string;
}

export async function bcryptCompare(password: string, hash: string): Promise<boolean> {
  return (await run({ op: 'compare', password, hash })) as boolean;
}
