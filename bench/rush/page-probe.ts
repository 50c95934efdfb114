/**
 * What the rush harness installs in every console page before the console's own scripts: a
 * paired Web USB thermal printer that can be unplugged and that keeps every byte, and a
 * probe that notes, on the page's own clock, every alarm ring, every queue read and when
 * each waiting order first had the acceptance overlay's attention, every acknowledged
 * acceptance and every change of the header's feed chip.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** One queue read as the page received it. */
export interface QueueRead {
  at: number;
  /** Ids of the orders awaiting acceptance, in queue order. */
  awaiting: string[];
}

export interface ProbeRecord {
  /** Start of every ring (oscillators started together count once). */
  rings: number[];
  queueReads: QueueRead[];
  /** Order id → first moment the overlay was open and counting it among the waiting orders. */
  attention: Record<string, number>;
  /** Order id → moment the acceptance call was answered with success. */
  acceptedAcks: Record<string, number>;
  /** Every state the feed chip (or the phone's dot) took, with its moment. */
  feedStates: Array<{ at: number; state: string }>;
  /** Every bulk transfer the printer received, and when. */
  transfers: number[][];
  transferTimes: number[];
  /** Moments the printer was unplugged and plugged back. */
  printerEvents: Array<{ at: number; plugged: boolean }>;
}

declare global {
  interface Window {
    __rush?: ProbeRecord & { plug(plugged: boolean): void; answerLate(ms: number): void };
    /** Tells the harness of every transfer the moment it arrives, so a page closed mid-print loses none. */
    __rushPrinted?: (bytes: number[], at: number) => Promise<void>;
  }
}

export const RUSH_PRINTER = { vendorId: 0x0fe6, productId: 0x811e, name: 'Rush printer' } as const;

/** Runs in the page. Self-contained: it is sent to the browser as source. */
function installProbe({ printer, withPrinter }: { printer: typeof RUSH_PRINTER; withPrinter: boolean }): void {
  const record: ProbeRecord = {
    rings: [],
    queueReads: [],
    attention: {},
    acceptedAcks: {},
    feedStates: [],
    transfers: [],
    transferTimes: [],
    printerEvents: [],
  };

  // Today's ready-for-service check counts as done on this device: the rush starts mid-shift.
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  if (!localStorage.getItem('console.readyCheck')?.includes(`"day":"${day}"`)) {
    localStorage.setItem('console.readyCheck', JSON.stringify({ day, offered: true, outcome: null }));
  }

  // The printer: paired (the link reconnects to it at start), pluggable.
  type UsbListener = (event: { device: unknown }) => void;
  const listeners: Record<string, UsbListener[]> = { connect: [], disconnect: [] };
  let plugged = true;
  // The next transfer prints at once but is answered only this long after (a late success).
  let lateMs = 0;
  const gone = () => new DOMException('The device was disconnected.', 'NotFoundError');
  const device = {
    vendorId: printer.vendorId,
    productId: printer.productId,
    productName: printer.name,
    manufacturerName: 'Fake',
    opened: false,
    configuration: {
      configurationValue: 1,
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
        },
      ],
    },
    async open() {
      if (!plugged) throw gone();
      device.opened = true;
    },
    async close() {
      device.opened = false;
    },
    async selectConfiguration() {},
    async claimInterface() {
      if (!plugged) throw gone();
    },
    async releaseInterface() {},
    async clearHalt() {},
    async transferOut(_endpoint: number, data: Uint8Array) {
      if (!plugged) throw gone();
      record.transfers.push(Array.from(data));
      record.transferTimes.push(Date.now());
      // Answered only once the harness has it: a print the console counts is one the harness counts.
      await window.__rushPrinted?.(Array.from(data), Date.now());
      if (lateMs > 0) {
        const wait = lateMs;
        lateMs = 0;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      return { status: 'ok', bytesWritten: data.length };
    },
  };
  const usb = {
    requestDevice: async () => device,
    getDevices: async () => (plugged ? [device] : []),
    addEventListener: (type: string, listener: UsbListener) => listeners[type]?.push(listener),
    removeEventListener: () => undefined,
  };
  if (withPrinter) {
    Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
    localStorage.setItem('printer.usb.hint', JSON.stringify(printer));
  }

  // Rings: the engine starts a preset's oscillators together; a gap of 300 ms starts a new ring.
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
    const oscillator = create.call(this);
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when?: number) => {
      const now = Date.now();
      const last = record.rings.at(-1);
      if (last === undefined || now - last > 300) record.rings.push(now);
      start(when);
    };
    return oscillator;
  };

  // Queue reads and acknowledged acceptances, seen where the console's requests go out. The
  // console reads the queue whole, and between whole reads re-reads changed orders by id and
  // merges them; the probe keeps the same merged queue to know which orders await acceptance.
  type Row = { id: string; status: string; accepted_at: string | null; created_at: string };
  const QUEUE_STATUSES = ['confirmed', 'preparing', 'ready', 'out_for_delivery'];
  let queue = new Map<string, Row>();
  let latest: QueueRead | null = null;
  const noteQueue = () => {
    const awaiting = [...queue.values()]
      .filter((row) => row.status === 'confirmed' && !row.accepted_at)
      .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at))
      .map((row) => row.id);
    latest = { at: Date.now(), awaiting };
    record.queueReads.push(latest);
    watchAttention();
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await originalFetch(input, init);
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    try {
      const url = decodeURIComponent(raw);
      if (url.includes('/rest/v1/orders?select=') && response.ok && (init?.method ?? 'GET') === 'GET') {
        const whole = url.includes('status=in.(');
        const named = /[?&]id=in\.\(([^)]*)\)/.exec(url);
        if (whole || named) {
          const rows = (await response.clone().json()) as Row[];
          if (whole) queue = new Map(rows.map((row) => [row.id, row]));
          else {
            for (const id of named![1]!.split(',')) queue.delete(id.replace(/"/g, ''));
            for (const row of rows) if (QUEUE_STATUSES.includes(row.status)) queue.set(row.id, row);
          }
          noteQueue();
        }
      } else if (raw.includes('/functions/v1/notify-order-accepted') && response.ok && typeof init?.body === 'string') {
        const body = JSON.parse(init.body) as { action?: string; order_id?: string };
        if (body.action === 'accept' && body.order_id) record.acceptedAcks[body.order_id] ??= Date.now();
      }
    } catch {
      // A body that cannot be read is the console's business, not the probe's.
    }
    return response;
  };

  /** How many waiting orders the open overlay counts (0 when it is closed). */
  function overlayCount(): number {
    const dialog = document.querySelector('dialog.acceptance-overlay[open]');
    if (!dialog) return 0;
    const pager = document.querySelector('.acceptance-pager__text')?.textContent ?? '';
    const total = /(\d+)\s*\/\s*(\d+)/.exec(pager)?.[2];
    return total ? Number(total) : 1;
  }

  // After each read, look at every frame until the overlay counts the orders that read brought.
  let watching = false;
  function watchAttention(): void {
    if (watching) return;
    watching = true;
    const look = () => {
      const read = latest;
      const count = overlayCount();
      let pending = false;
      read?.awaiting.forEach((id, index) => {
        if (record.attention[id] !== undefined) return;
        if (count >= index + 1) record.attention[id] = Date.now();
        else pending = true;
      });
      if (pending) requestAnimationFrame(look);
      else watching = false;
    };
    requestAnimationFrame(look);
  }

  // The feed chip's state, as staff read it.
  new MutationObserver(() => {
    const state = document.querySelector('.feed-chip, .feed-dot')?.getAttribute('data-state') ?? 'none';
    if (record.feedStates.at(-1)?.state !== state) record.feedStates.push({ at: Date.now(), state });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });

  window.__rush = Object.assign(record, {
    plug(next: boolean) {
      if (next === plugged) return;
      plugged = next;
      if (!next) device.opened = false;
      record.printerEvents.push({ at: Date.now(), plugged: next });
      for (const listener of listeners[next ? 'connect' : 'disconnect'] ?? []) listener({ device });
    },
    answerLate(ms: number) {
      lateMs = ms;
    },
  });
}

/** Every transfer a console's printer received, over all its pages, as the harness heard of them. */
export interface PrinterSink {
  transfers: number[][];
  transferTimes: number[];
}

/** The probe, with a paired printer unless `withPrinter` is false; gives what its printer receives. */
export async function installRushProbe(context: BrowserContext, withPrinter: boolean): Promise<PrinterSink> {
  const sink: PrinterSink = { transfers: [], transferTimes: [] };
  await context.exposeBinding('__rushPrinted', (_source, bytes: number[], at: number) => {
    sink.transfers.push(bytes);
    sink.transferTimes.push(at);
  });
  // Sent as source; a transpiler that keeps function names calls `__name`, which the page lacks.
  const argument = JSON.stringify({ printer: RUSH_PRINTER, withPrinter });
  await context.addInitScript({ content: `(() => { const __name = (fn) => fn; (${installProbe.toString()})(${argument}); })();` });
  return sink;
}

export async function readProbe(page: Page): Promise<ProbeRecord> {
  const record = await page.evaluate(() => {
    const r = window.__rush;
    if (!r) return null;
    return {
      rings: r.rings,
      queueReads: r.queueReads,
      attention: r.attention,
      acceptedAcks: r.acceptedAcks,
      feedStates: r.feedStates,
      transfers: r.transfers,
      transferTimes: r.transferTimes,
      printerEvents: r.printerEvents,
    };
  });
  if (!record) throw new Error('the rush probe is not installed in this page');
  return record;
}

/** Only the attention marks, cheap enough to poll while the rush runs. */
export function readAttention(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => window.__rush?.attention ?? {});
}

/** The printer's next ticket prints at once, but its transfer is answered only after `ms`. */
export function answerNextPrintLate(page: Page, ms: number): Promise<void> {
  return page.evaluate((wait) => window.__rush?.answerLate(wait), ms);
}

export function plugPrinter(page: Page, plugged: boolean): Promise<void> {
  return page.evaluate((next) => window.__rush?.plug(next), plugged);
}
