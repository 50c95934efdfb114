/**
 * Kitchen ticket cost: laying out and encoding a large main ticket (30 items with options and
 * notes) and its station ticket, per ticket, against a one-item ticket in the same run.
 * Run: npx tsx bench/ticket.bench.ts
 */
import { encodeStationTicket } from '../src/printing/escpos/encode-station-ticket';
import { encodeTicket } from '../src/printing/escpos/encode-ticket';
import { buildNativeTicket, type NativeTicketBuilder } from '../src/printing/escpos/native-ticket';
import { itemRow, option, ticketInput } from '../src/printing/test-support/ticket-fixtures';
import { layoutTicket } from '../src/printing/ticket/ticket-layout';

/**
 * Builds a heavy but repeatable input: every value comes from the item index, so two runs measure
 * the same ticket. The accents, curly quotes and dashes make the encoders handle text beyond
 * ASCII.
 */
function largeTicket() {
  // Quantities cycle 1, 2, 3, and indexes 0, 4, 8 … 28 get the allergy note, so 8 of the 30 items
  // carry it. Both notes contain a line break.
  const items = Array.from({ length: 30 }, (_, index) =>
    itemRow(`Pizza Especial da Casa nº ${index + 1} – “Forno a lenha”`, {
      quantity: 1 + (index % 3),
      position: index,
      notes: index % 4 === 0 ? 'Allergy: nuts\nno eggs' : 'bem passado; sem cebola\nextra molho',
      options: [
        option('Grande', 'Tamanho', 1, 1500),
        option('Catupiry', 'Borda recheada', 1, 800),
        option('Azeitona', 'Sem'),
        option('Manjericão fresco', 'Extras', 2, 250),
      ],
    }),
  );
  return ticketInput(
    {
      guest_name: 'João Pereira',
      kitchen_notes: 'Cliente VIP – mesa 12',
      notes: 'Trazer guardanapos',
    },
    items,
    {
      readyLabel: '20:10',
      prepMinutes: 25,
      stationLabel: 'PIZZA PRINTER',
      elsewhere: [{ label: 'GRILL PRINTER', count: 4 }],
    },
  );
}

/**
 * Every chained method returns this same object and nothing is recorded, so the timing covers
 * layout and the calls themselves, with no printing.
 */
const noopBuilder: NativeTicketBuilder = {
  begin: () => noopBuilder,
  font: () => noopBuilder,
  align: () => noopBuilder,
  clearFormatting: () => noopBuilder,
  bold: () => noopBuilder,
  doubleWidth: () => noopBuilder,
  doubleHeight: () => noopBuilder,
  text: () => noopBuilder,
  cutPaper: () => noopBuilder,
  write: async () => {},
};

/** Median microseconds per call over several timed rounds, after a warm-up. */
function measure(run: () => unknown, perRound = 400, rounds = 9): number {
  // These calls go untimed, so slow first runs stay out of the samples. The return value of `run`
  // is dropped, not awaited.
  for (let i = 0; i < perRound; i += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i += 1) run();
    // Nanoseconds become microseconds per call: a round of 8,000,000 ns is 8,000 µs, or 20 µs for
    // each of 400 calls.
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / perRound);
  }
  // The comparator is needed because a plain sort would order numbers as text. With 9 rounds the
  // median is index 4; an even count would take the upper of the two middle samples.
  samples.sort((a, b) => a - b);
  return samples[Math.floor(rounds / 2)] as number;
}

const large = largeTicket();
const small = ticketInput({ guest_name: 'Ana' }, [itemRow('Soup')]);
/**
 * Measured before the cases because each printed ratio divides by it.
 */
const baseline = measure(() => encodeTicket(small, 'dark'));

const cases: [string, () => unknown][] = [
  ['layout only (main ticket)', () => layoutTicket(large)],
  ['encodeTicket at dark (layout + bytes)', () => encodeTicket(large, 'dark')],
  ['encodeTicket at max', () => encodeTicket(large, 'max')],
  ['encodeStationTicket', () => encodeStationTicket(large)],
  [
    'buildNativeTicket (layout + builder calls)',
    () => buildNativeTicket(noopBuilder, layoutTicket(large), 'dark'),
  ],
];

const bytes = encodeTicket(large, 'dark').length;
console.log(`30-item ticket: ${layoutTicket(large).length} lines, ${bytes} bytes at dark`);
console.log(`baseline: one-item encodeTicket ${baseline.toFixed(1)} µs per ticket`);
for (const [name, run] of cases) {
  const micros = measure(run);
  console.log(
    `${name.padEnd(44)} ${(micros / 1000).toFixed(3)} ms per ticket  (${(micros / baseline).toFixed(1)}x baseline)`,
  );
}
