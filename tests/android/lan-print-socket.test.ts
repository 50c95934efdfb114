/*
 * Compiles the Java socket code once, starts five virtual printers that each react differently,
 * and runs a Java check program against them with one encoded ticket. The ticket goes to the Java
 * process as a file, the ports and the time-out as plain arguments. Faults are judged inside the
 * Java program; the test reads its output and then compares what the printers recorded with the
 * ticket's bytes.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeStationTicket } from '../../src/printing/escpos/encode-station-ticket';
import { itemRow, ticketInput } from '../../src/printing/test-support/ticket-fixtures';
import { startVirtualPrinter, type VirtualPrinter } from '../../scripts/virtual-printer';
import { compilePlainJava, runJava } from './java-toolchain';

/** Short enough to keep the run quick, long enough to tell a time-out from a quick failure. */
const TIMEOUT_MS = 1_500;

const ticket = encodeStationTicket(
  ticketInput(
    { order_number: 1042, guest_name: 'Lina V.' },
    [itemRow('Margherita', { quantity: 2 }), itemRow('Calzone')],
    {
      stationLabel: 'PIZZA PRINTER',
      elsewhere: [{ label: 'GRILL PRINTER', count: 3 }],
    },
  ),
);

let classes: string;
let printers: Record<'printing' | 'refusing' | 'silent' | 'closing' | 'keepingOpen', VirtualPrinter>;

beforeAll(async () => {
  classes = await compilePlainJava();
  const [printing, refusing, silent, closing, keepingOpen] = await Promise.all([
    startVirtualPrinter(),
    startVirtualPrinter({ mode: 'refuse' }),
    startVirtualPrinter({ mode: 'never-answer' }),
    startVirtualPrinter({ mode: 'close-mid-job', closeAfterBytes: 32 }),
    startVirtualPrinter({ mode: 'keep-open' }),
  ]);
  printers = { printing, refusing, silent, closing, keepingOpen };
});

afterAll(async () => {
  // When the setup fails before `printers` is set, the fallback to an empty object keeps this hook
  // from throwing a second error.
  await Promise.all(Object.values(printers ?? {}).map((printer) => printer.close()));
});

describe('the LanPrinter socket class (Java) against virtual printers', () => {
  it('delivers a station ticket byte for byte and names each fault within the time-out', async () => {
    const file = join(classes, 'ticket.bin');
    await writeFile(file, ticket);
    const { printing, refusing, silent, closing, keepingOpen } = printers;
    // The Java program gets bare port numbers, so only their order tells it which printer refuses,
    // stays silent or closes early.
    const ports = [printing, refusing, silent, closing, keepingOpen].map((printer) => String(printer.port));
    const result = await runJava(classes, 'com.orvelafood.console.lanprinter.LanPrintSocketTest', [
      file,
      ...ports,
      String(TIMEOUT_MS),
    ]);

    // Checked before `ok`, so a failed run shows the program's own output in the assertion.
    expect(result.output).toContain('all LanPrintSocket checks passed');
    expect(result.ok).toBe(true);
    expect(printing.jobs).toHaveLength(1);
    expect(Buffer.from(printing.jobs[0]!.bytes).equals(Buffer.from(ticket))).toBe(true);
    expect(printing.jobs[0]!.text).toContain('|Printer: PIZZA PRINTER|');
    expect(silent.jobs).toHaveLength(0);
    expect(closing.jobs).toHaveLength(0);
    // The printer that keeps its connection open printed the ticket once.
    expect(keepingOpen.jobs).toHaveLength(1);
  });
});
