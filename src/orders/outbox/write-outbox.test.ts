/*
 * Exercises the write outbox over in-memory storage, with send functions that answer, refuse,
 * throw or never settle. An outbox reads its storage once, when created, so a second one made over
 * the same backing plays the part of a reloaded page. Most writes are added under fixed request
 * ids, which lets the tests compare exactly what was sent and in which order. Writes added without
 * a scope get null and go out with whichever session flushes.
 */
import { describe, expect, it } from 'vitest';
import { deviceStorage, type StorageBacking } from '../../platform/storage';
import { createWriteOutbox, inScope, shownStatus, WRITE_OUTBOX_KEY, type OutboxEntry, type SendAnswer, type StatusStepWrite } from './write-outbox';

/**
 * Exposes its map so that a test can plant raw stored text before an outbox reads it. An absent
 * key reads as null, which the outbox takes as an empty state.
 */
function memoryBacking(): StorageBacking & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

const step = (orderId: string, from: string, to: StatusStepWrite['to']): StatusStepWrite => ({
  kind: 'statusStep',
  orderId,
  orderCode: `#${orderId}`,
  from,
  to,
  note: null,
});

/** A backend that records what it was sent; answers by request id, throwing while `down`. */
function fakeBackend(answers: Record<string, SendAnswer> = {}) {
  const sent: string[] = [];
  const backend = {
    down: false,
    sent,
    // Throws before recording, so `sent` lists just the writes that got through. `down` is read at
    // each call, so a test can flip it between two runs.
    send: async (entry: OutboxEntry): Promise<SendAnswer> => {
      if (backend.down) throw new TypeError('Failed to fetch');
      sent.push(entry.requestId);
      return answers[entry.requestId] ?? { kind: 'sent' };
    },
  };
  return backend;
}

describe('write outbox', () => {
  it('sends oldest first, one at a time, each with the id it was kept under', async () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    outbox.add(step('b', 'preparing', 'ready'), 'id-2');
    outbox.add(step('a', 'preparing', 'ready'), 'id-3');
    let inFlight = 0;
    const order: string[] = [];
    const result = await outbox.flush(async (entry) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      // Gives way once while the count is still 1: a second send started in parallel would raise
      // it to 2 and fail the check above.
      await Promise.resolve();
      order.push(entry.requestId);
      inFlight -= 1;
      return { kind: 'sent' };
    });
    // The order is that of the whole outbox, not per order: the second step of `a` waits behind
    // the step of `b`.
    expect(order).toEqual(['id-1', 'id-2', 'id-3']);
    expect(result).toEqual({ sent: 3, refused: 0, stopped: false });
    expect(outbox.state.get().entries).toEqual([]);
  });

  it('keeps everything while the backend is out of reach and resends the same ids when it is back', async () => {
    const backend = fakeBackend();
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    outbox.add(step('b', 'preparing', 'ready'), 'id-2');
    backend.down = true;
    // The first send throws, which ends the run before `id-2` is tried. An entry is removed after
    // its answer, so both are still there.
    expect(await outbox.flush(backend.send)).toEqual({ sent: 0, refused: 0, stopped: true });
    expect(outbox.state.get().entries.map((entry) => entry.requestId)).toEqual(['id-1', 'id-2']);
    backend.down = false;
    await outbox.flush(backend.send);
    expect(backend.sent).toEqual(['id-1', 'id-2']);
  });

  it('stops at the first write that cannot be sent, so nothing overtakes it', async () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    outbox.add(step('a', 'preparing', 'ready'), 'id-2');
    const tried: string[] = [];
    await outbox.flush(async (entry) => {
      tried.push(entry.requestId);
      // A plain error here, unlike the fake backend's TypeError: whatever `send` throws counts as
      // not sent.
      throw new Error('timeout');
    });
    expect(tried).toEqual(['id-1']);
  });

  it('survives a reload in the middle of a run: the write on its way is sent again under its id', async () => {
    const backing = memoryBacking();
    const before = createWriteOutbox(deviceStorage(backing));
    before.add(step('a', 'confirmed', 'preparing'), 'id-1');
    before.add(step('b', 'preparing', 'ready'), 'id-2');
    // The page goes away while id-1 is on its way: its answer never arrives.
    void before.flush(() => new Promise<SendAnswer>(() => {}));

    // The hanging run belongs to `before` and holds up no other instance, so `after` can start its
    // own. It finds both writes because an entry stays in storage until it is answered.
    const after = createWriteOutbox(deviceStorage(backing));
    expect(after.state.get().entries.map((entry) => entry.requestId)).toEqual(['id-1', 'id-2']);
    const backend = fakeBackend();
    await after.flush(backend.send);
    expect(backend.sent).toEqual(['id-1', 'id-2']);
    // Read back through a third outbox, to show that the removals reached storage and not just the
    // memory of `after`.
    expect(createWriteOutbox(deviceStorage(backing)).state.get().entries).toEqual([]);
  });

  it('drops a refused step with a note on its order and goes on with the rest', async () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'preparing', 'ready'), 'id-1');
    outbox.add(step('b', 'confirmed', 'preparing'), 'id-2');
    // `id-2` has no answer listed, so the fake backend falls back to "sent" for it.
    const backend = fakeBackend({ 'id-1': { kind: 'refused', foundStatus: 'completed' } });
    expect(await outbox.flush(backend.send)).toEqual({ sent: 1, refused: 1, stopped: false });
    expect(outbox.state.get().entries).toEqual([]);
    // The note is built from the entry and the answer: the write gives order, code and target
    // step, the answer gives the status found.
    expect(outbox.state.get().refused).toEqual([{ requestId: 'id-1', orderId: 'a', orderCode: '#a', to: 'ready', foundStatus: 'completed', scope: null }]);
    outbox.dismissRefused('id-1');
    expect(outbox.state.get().refused).toEqual([]);
  });

  it('keeps a counter order written from the outbox as the number the backend gave it', async () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    const localRef = outbox.takeLocalRef();
    const request = { restaurantId: 'r', idempotencyKey: 'key-1', serviceMode: 'takeaway', notes: null, lines: [] };
    outbox.add({ kind: 'counterOrder', localRef, request }, request.idempotencyKey);
    // The answer carries the backend's id and code; the outbox joins them to the entry's own
    // reference, so `C-1` becomes known as `#57`.
    await outbox.flush(async () => ({ kind: 'sent', placed: { orderId: 'o-57', code: '#57' } }));
    expect(outbox.state.get().placed).toEqual([{ localRef: 'C-1', orderId: 'o-57', code: '#57', scope: null }]);
    expect(outbox.takeLocalRef()).toBe('C-2');
  });

  it('numbers local references on from where the last run stopped', () => {
    const backing = memoryBacking();
    createWriteOutbox(deviceStorage(backing)).takeLocalRef();
    // The first outbox handed out `C-1` and stored 2 as the next number, which the second one
    // picks up.
    expect(createWriteOutbox(deviceStorage(backing)).takeLocalRef()).toBe('C-2');
  });

  it('discards one waiting write unsent', async () => {
    const backing = memoryBacking();
    const outbox = createWriteOutbox(deviceStorage(backing));
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    outbox.add(step('b', 'confirmed', 'preparing'), 'id-2');
    outbox.discard('id-1');
    const backend = fakeBackend();
    // Flushed through a fresh outbox, so a discard that had not been written to storage would send
    // `id-1` after all.
    await createWriteOutbox(deviceStorage(backing)).flush(backend.send);
    expect(backend.sent).toEqual(['id-2']);
  });

  it('adds a write kept again under the same id once, at the end', () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    outbox.add(step('b', 'confirmed', 'preparing'), 'id-2');
    // Adding first removes the entry of the same id, then appends: `id-1, id-2` becomes `id-2`,
    // then `id-2, id-1`.
    outbox.add(step('a', 'confirmed', 'preparing'), 'id-1');
    expect(outbox.state.get().entries.map((entry) => entry.requestId)).toEqual(['id-2', 'id-1']);
  });

  it('reads broken storage as an empty outbox', () => {
    const backing = memoryBacking();
    // The text does not parse as JSON; reading catches the error and starts from the empty state
    // instead of throwing.
    backing.values.set('writeOutbox.entries', '{not json');
    expect(createWriteOutbox(deviceStorage(backing)).state.get().entries).toEqual([]);
  });

  it('shows an order at the status of its last waiting step', () => {
    const outbox = createWriteOutbox(deviceStorage(memoryBacking()));
    outbox.add(step('a', 'confirmed', 'preparing'));
    outbox.add(step('a', 'preparing', 'ready'));
    const { entries } = outbox.state.get();
    // The steps are walked oldest first and the last match wins: confirmed, then preparing, then
    // ready. Order `b` has no waiting step, so it keeps the status that was read.
    expect(shownStatus(entries, 'a', 'confirmed')).toBe('ready');
    expect(shownStatus(entries, 'b', 'confirmed')).toBe('confirmed');
  });

  it('sends a write only under the user and restaurant it was made by, and keeps the others for their own session', async () => {
    const backing = memoryBacking();
    const outbox = createWriteOutbox(deviceStorage(backing));
    const ana = { restaurantId: 'r-1', userId: 'ana' };
    const bruno = { restaurantId: 'r-1', userId: 'bruno' };
    // Same user, other restaurant: both parts of a scope have to match for an entry to be sent.
    const anaElsewhere = { restaurantId: 'r-2', userId: 'ana' };
    outbox.add(step('a', 'confirmed', 'preparing'), 'by-ana', ana);
    outbox.add(step('b', 'confirmed', 'preparing'), 'by-bruno', bruno);
    outbox.add(step('c', 'confirmed', 'preparing'), 'by-ana-elsewhere', anaElsewhere);
    const backend = fakeBackend();

    // The write by `ana` is older but outside this scope, so it is passed over and does not hold
    // the run up.
    expect(await outbox.flush(backend.send, bruno)).toEqual({ sent: 1, refused: 0, stopped: false });
    expect(backend.sent).toEqual(['by-bruno']);
    // Kept across a reload with who made each, and sent when their own session sends.
    const reloaded = createWriteOutbox(deviceStorage(backing));
    expect(inScope(reloaded.state.get().entries, ana).map((entry) => entry.requestId)).toEqual(['by-ana']);
    await reloaded.flush(backend.send, ana);
    await reloaded.flush(backend.send, anaElsewhere);
    expect(backend.sent).toEqual(['by-bruno', 'by-ana', 'by-ana-elsewhere']);
    expect(reloaded.state.get().entries).toEqual([]);
  });

  it('reads an entry kept before entries said who made them as anyone\'s, so it is still sent', async () => {
    const backing = memoryBacking();
    // Has no `scope` field at all. Reading fills in null, which matches whichever scope a flush is
    // given.
    const legacy = { requestId: 'old', queuedAt: 1, write: step('a', 'confirmed', 'preparing') };
    backing.values.set(WRITE_OUTBOX_KEY, JSON.stringify({ entries: [legacy], refused: [], placed: [], nextLocalRef: 1 }));
    const outbox = createWriteOutbox(deviceStorage(backing));
    expect(outbox.state.get().entries).toEqual([{ ...legacy, scope: null }]);
    const backend = fakeBackend();
    await outbox.flush(backend.send, { restaurantId: 'r-1', userId: 'ana' });
    expect(backend.sent).toEqual(['old']);
  });
});
