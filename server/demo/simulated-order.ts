/**
 * What a simulated customer orders: pure choices over the restaurant's active menu, driven
 * by a random source so that tests can fix them.
 */

export interface CatalogueOption {
  id: string;
  name: string;
  price_delta_cents: number;
  is_default: boolean;
}

export interface CatalogueGroup {
  id: string;
  name: string;
  selection_type: 'single' | 'multiple';
  is_required: boolean;
  min_select: number;
  /**
   * Null means no limit, and `chooseOptions` treats 0 the same way.
   */
  max_select: number | null;
  options: CatalogueOption[];
}

export interface CatalogueItem {
  id: string;
  name: string;
  base_price_cents: number;
  groups: CatalogueGroup[];
}

export interface Catalogue {
  restaurantId: string;
  currency: string;
  serviceModes: string[];
  items: CatalogueItem[];
}

export interface SimulatedLine {
  item: CatalogueItem;
  quantity: number;
  notes: string | null;
  /**
   * One entry per chosen option, so a group with two picks appears twice.
   */
  options: { group: CatalogueGroup; option: CatalogueOption }[];
  totalCents: number;
}

export interface SimulatedOrder {
  channel: string;
  serviceMode: string;
  guestName: string;
  guestPhone: string | null;
  notes: string | null;
  lines: SimulatedLine[];
  totalCents: number;
}

/**
 * Repeats act as weights: `app` and `web` each come up in two of seven draws, the others in one.
 */
const CHANNELS = ['app', 'app', 'web', 'web', 'qr_table', 'phone_ai', 'marketplace'];

const GUESTS = [
  'João Pedro',
  'Ana Luíza',
  'Zoë Müller',
  'Renée Dubois',
  'Ñandú García',
  'Mike R.',
  'Françoise',
  'Seo-yeon 김',
  'Lina V.',
  'Dário 🍕',
  'Chloé & Maël',
  'Sam O’Neil',
];

/**
 * The nulls set how often there is no note: three draws in nine here, four in nine for the items
 * below.
 */
const ORDER_NOTES = [
  null,
  null,
  null,
  'ALLERGY: peanuts — please keep separate',
  'Alergia a camarão e frutos do mar',
  'Sin gluten, por favor 🙏',
  'Ring the bell twice 🔔',
  'Troco para R$ 100',
  'Leave at the door, thanks!',
];

const ITEM_NOTES = [
  null,
  null,
  null,
  null,
  'no onions',
  'sem cebola',
  'bem passado 🔥',
  'extra napkins',
  'allergy: dairy',
];

/**
 * The clamp keeps the index on the last entry even if the source returns exactly 1. The list must
 * not be empty, or the result is undefined despite the type.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

function chooseOptions(group: CatalogueGroup, random: () => number): CatalogueOption[] {
  if (group.options.length === 0) return [];
  if (group.selection_type === 'single') {
    // An optional single choice is made about 40% of the time.
    const wanted = group.is_required || group.min_select > 0 || random() < 0.4;
    if (!wanted) return [];
    const preset = group.options.find((o) => o.is_default);
    // The other 40% draws from all options, the default included, so with two options the default
    // wins about 80% of the time.
    return [preset && random() < 0.6 ? preset : pick(group.options, random)];
  }
  const needed = Math.max(group.min_select, group.is_required ? 1 : 0);
  const cap = Math.min(
    group.options.length,
    group.max_select && group.max_select > 0 ? group.max_select : group.options.length,
  );
  // Gives a count from `needed` to `cap`, both included: with 0 and 2, a draw of 0.5 gives 1.
  const count = needed + Math.floor(random() * (cap - needed + 1));
  const shuffled = [...group.options].sort(() => random() - 0.5);
  const chosen = new Set(shuffled.slice(0, count).map((o) => o.id));
  // Filtering the original list puts the picks back into menu order.
  return group.options.filter((o) => chosen.has(o.id));
}

/**
 * The same menu and random sequence give the same order, so the sequence of draws is part of the
 * behaviour.
 */
export function simulateOrder(
  catalogue: Catalogue,
  random: () => number = Math.random,
): SimulatedOrder {
  if (catalogue.items.length === 0) throw new Error('the menu has no product to order');
  const channel = pick(CHANNELS, random);
  const modes = catalogue.serviceModes.length > 0 ? catalogue.serviceModes : ['pickup'];
  // A table order falls back to any mode if the restaurant has no `dine_in`.
  const serviceMode =
    channel === 'qr_table' && modes.includes('dine_in') ? 'dine_in' : pick(modes, random);
  const lineCount = 1 + Math.floor(random() * 5);
  const lines: SimulatedLine[] = [];
  for (let i = 0; i < lineCount; i += 1) {
    const item = pick(catalogue.items, random);
    const options = item.groups.flatMap((group) =>
      chooseOptions(group, random).map((option) => ({ group, option })),
    );
    // Three lines in four have quantity 1, the rest 2 or 3.
    const quantity = random() < 0.75 ? 1 : 2 + Math.floor(random() * 2);
    const unit =
      item.base_price_cents + options.reduce((sum, o) => sum + o.option.price_delta_cents, 0);
    lines.push({
      item,
      quantity,
      notes: pick(ITEM_NOTES, random),
      options,
      totalCents: unit * quantity,
    });
  }
  // Table orders carry a table label from 1 to 12 in place of a guest name. Phone endings are
  // padded to four digits, so 42 becomes 0042.
  return {
    channel,
    serviceMode,
    guestName:
      channel === 'qr_table' ? `Mesa ${1 + Math.floor(random() * 12)}` : pick(GUESTS, random),
    guestPhone:
      channel === 'marketplace'
        ? null
        : `+1 508 555 ${String(Math.floor(random() * 10000)).padStart(4, '0')}`,
    notes: pick(ORDER_NOTES, random),
    lines,
    totalCents: lines.reduce((sum, line) => sum + line.totalCents, 0),
  };
}
