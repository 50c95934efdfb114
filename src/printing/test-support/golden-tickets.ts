/*
 * Builds a fixed set of complete tickets, from fixture order to encoded bytes, for comparison with
 * stored texts. Each entry creates its order and item rows, turns them into ticket input with one
 * of two restaurant formats, and encodes that as a full or a station ticket. Order times are
 * literal UTC values, so the local times follow from the format's time zone.
 */
import { dateFormatter } from '../../brand/date-format';
import { encodeStationTicket } from '../escpos/encode-station-ticket';
import { encodeTicket } from '../escpos/encode-ticket';
import { buildTicketInput, type TicketFormatting } from '../ticket/ticket-input';
import { itemRow, option, orderRow } from './ticket-fixtures';

/**
 * Whole tickets whose bytes, read back, are kept as golden texts in `escpos/__golden__/`.
 * The golden files were read line by line by a person; a change to them needs the same reading.
 */

const saoPaulo: TicketFormatting = {
  restaurantName: 'Cantina São Jorge',
  ...dateFormatter('pt-BR', 'America/Sao_Paulo'),
};

/**
 * New York is four hours behind UTC on both dates used with it, so 17:02Z in March is 13:02 local
 * time and 23:15Z in July is 19:15.
 */
const newYork: TicketFormatting = {
  restaurantName: 'Marvoni Pizza & Grill',
  ...dateFormatter('en-US', 'America/New_York'),
};

export interface GoldenTicket {
  name: string;
  /** The golden text's file name in `escpos/__golden__/`. */
  file: string;
  /**
   * `bytes()` takes no width, so changing this value does not change the encoded ticket; it has to
   * agree with what the encoder produces.
   */
  columns: 48 | 32;
  bytes(): Uint8Array;
}

export const GOLDEN_TICKETS: readonly GoldenTicket[] = [
  {
    name: 'Portuguese dine-in order with options and allergy notes',
    file: 'portuguese-options-allergy.txt',
    columns: 48,
    bytes() {
      const order = orderRow({
        order_number: 1187,
        channel: 'app',
        service_mode: 'dine_in',
        guest_name: 'João Pereira',
        kitchen_notes: 'Cliente VIP – mesa 12',
        notes: 'Trazer guardanapos extras',
        created_at: '2026-10-07T22:41:00Z',
      });
      // The rows cover repeated option groups, options with a quantity above 1, accented text, and
      // notes parted both by a line break and by a semicolon.
      const items = [
        itemRow('Pizza Calabresa', {
          quantity: 2,
          position: 0,
          options: [
            option('Grande', 'Tamanho', 1, 1500),
            option('Catupiry', 'Borda recheada', 1, 800),
            option('Cebola', 'Sem', 1, 0),
          ],
        }),
        itemRow('Moqueca de Camarão', {
          position: 1,
          notes: 'Allergy: amendoim\nsem coentro',
          options: [
            option('Arroz branco', 'Acompanhamento'),
            option('Farofa', 'Acompanhamento', 2, 300),
          ],
        }),
        itemRow('Guaraná Antarctica 350 ml', {
          quantity: 3,
          position: 2,
          notes: 'bem gelado; sem gelo',
        }),
      ];
      // The order row sets no ready time here; it comes from the override, 23:10Z, which is 20:10
      // in São Paulo.
      const input = buildTicketInput(saoPaulo, order, items, {
        readyOverride: { readyAtIso: '2026-10-07T23:10:00Z', prepMinutes: 25 },
      });
      return encodeTicket(input, 'dark');
    },
  },
  {
    name: 'canceled pickup reprint at the strongest contrast',
    file: 'canceled-reprint.txt',
    columns: 48,
    bytes() {
      // `prep_minutes` is 0 rather than absent, although the ready time lies 28 minutes after
      // creation.
      const order = orderRow({
        order_number: 512,
        channel: 'web',
        service_mode: 'pickup',
        guest_name: 'Christopher Montgomery-Hughes',
        created_at: '2026-03-14T17:02:00Z',
        estimated_ready_at: '2026-03-14T17:30:00Z',
        prep_minutes: 0,
      });
      const items = [
        itemRow('Chicken Parm Sub', { position: 0, options: [option('12"', 'Size', 1, 450)] }),
        itemRow('Garlic Knots', { quantity: 2, position: 1 }),
      ];
      // Both flags are set on one ticket, so the golden text shows how the reprint and canceled
      // markings appear together.
      const input = buildTicketInput(newYork, order, items, { reprint: true, canceled: true });
      return encodeTicket(input, 'max');
    },
  },
  {
    name: 'grill station ticket with elsewhere lines',
    file: 'station-grill-elsewhere.txt',
    columns: 32,
    bytes() {
      const order = orderRow({
        order_number: 2049,
        channel: 'qr_table',
        service_mode: 'dine_in',
        guest_name: 'Table 7 – Rosa',
        kitchen_notes: 'Birthday: bring the burgers out together',
        created_at: '2026-07-04T23:15:00Z',
        estimated_ready_at: '2026-07-04T23:40:00Z',
        prep_minutes: 25,
      });
      const items = [
        itemRow('Bacon Cheeseburger', {
          quantity: 2,
          position: 0,
          notes: 'Allergy: sesame\nno pickles; extra napkins',
          options: [
            option('Medium well', 'Temperature'),
            option('Bacon', 'Add-ons', 2, 150),
            option('Sweet potato fries', 'Side', 1, 0),
          ],
        }),
        itemRow('Caesar Salad', { position: 1, options: [option('Dressing on the side')] }),
      ];
      // The station fields are written by hand instead of coming from the routing, so this ticket
      // depends on the encoder alone. It can therefore name a BAR station and counts that match no
      // item in the order.
      const input = {
        ...buildTicketInput(newYork, order, items),
        stationLabel: 'GRILL PRINTER',
        elsewhere: [
          { label: 'PIZZA PRINTER', count: 3 },
          { label: 'BAR', count: 1 },
        ],
        swapColors: false,
      };
      // Unlike `encodeTicket`, the station encoder is called without a contrast setting.
      return encodeStationTicket(input);
    },
  },
];
