import type { OrderWithItems } from '../../orders/model/records';
import { decodeEscPos, type DecodedItem } from '../escpos/escpos-decode';
import { encodeStationTicket } from '../escpos/encode-station-ticket';
import { encodeTicket } from '../escpos/encode-ticket';
import { nativeTicketBytes } from '../escpos/native-ticket-bytes';
import type { TicketContrast } from '../escpos/ticket-contrast';
import type { DeviceTarget } from '../routing/device-target';
import { testPrintInput } from '../routing/test-print';
import { stationTickets, type StationContext } from '../stations/station-run';
import { buildTicketInput, type TicketFormatting, type TicketInput } from '../ticket/ticket-input';
import { layoutTicket } from '../ticket/ticket-layout';

export interface PreviewPaper {
  /** The station's label; null for the one printer of the other paths. */
  station: string | null;
  columns: 48 | 32;
  items: DecodedItem[];
  /** The printer's two colours are swapped: its second colour is the black one. */
  swapColors: boolean;
}

export interface TicketPreview {
  /** The order shown, or null for the test ticket. */
  orderNumber: number | null;
  papers: PreviewPaper[];
}

/** The newest order of the live queue (oldest first), as a first print of it would go out. */
export function previewInput(
  formatting: TicketFormatting,
  queue: readonly OrderWithItems[] | undefined,
  now?: Date,
): { input: TicketInput; orderNumber: number | null } {
  const latest = queue?.at(-1);
  if (!latest) return { input: testPrintInput(formatting.restaurantName, now), orderNumber: null };
  return {
    input: buildTicketInput(formatting, latest.order, latest.items),
    orderNumber: latest.order.order_number,
  };
}

/**
 * The tickets the target would print for this input, decoded from the very bytes it would
 * send: the main ticket for USB, Bluetooth LE and RawBT (and for the print dialog, whose
 * test print goes to RawBT), the builder's calls in the Android app (with or without its
 * printer chosen), one station ticket per station that gets items. Nothing is sent.
 */
export function previewPapers(
  target: DeviceTarget<StationContext>,
  input: TicketInput,
  contrast: TicketContrast,
): PreviewPaper[] {
  if (target.kind === 'stations') {
    return stationTickets(target.stations, input).map(({ station, ticket }) => ({
      station: station.label,
      columns: 32,
      swapColors: station.swapColors,
      items: decodeEscPos(encodeStationTicket(ticket)),
    }));
  }
  const bytes =
    target.kind === 'native' || target.kind === 'none'
      ? nativeTicketBytes(layoutTicket(input), contrast)
      : encodeTicket(input, contrast);
  return [{ station: null, columns: 48, items: decodeEscPos(bytes), swapColors: false }];
}
