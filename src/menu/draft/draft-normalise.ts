/**
 * A stored draft read back field by field. Local storage may hold a draft written by an older
 * version of the console, cut short, or edited by hand: whatever cannot be read as its field
 * is replaced (by the starting draft's value, or by a group's or option's plain default) and
 * whatever can is kept, so that neither the form nor the save ever meets a malformed draft.
 */
import type { GroupDraft, OptionDraft, ProductDraft } from './draft';
import { MAX_CENTS } from '../data/price';

export interface NormalisedDraft {
  draft: ProductDraft;
  /** Some field could not be read and was replaced or dropped. */
  partial: boolean;
}

export interface NormaliseOptions {
  /** The id is the stored product's: a stored draft of another id keeps the starting one. */
  fixedId?: boolean;
  /** Ids of the option groups the restaurant has, to tell an existing group from a new one. */
  knownGroupIds?: ReadonlySet<string>;
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_CENTS;
const isCents = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_CENTS;

/** Reads fields of one stored record, noting every one that had to be replaced. */
class FieldReader {
  partial = false;

  field<T>(record: Loose, key: string, accepts: (value: unknown) => value is T, fallback: T): T {
    const value = record[key];
    if (accepts(value)) return value;
    this.partial = true;
    return fallback;
  }

  /** The readable entries of a list, each id once; unreadable entries and repeats are dropped. */
  list<T extends { id: string }>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
    if (!Array.isArray(value)) {
      this.partial = true;
      return null;
    }
    const seen = new Set<string>();
    return value.flatMap((entry) => {
      const item = read(entry);
      if (item === null || seen.has(item.id)) {
        this.partial = true;
        return [];
      }
      seen.add(item.id);
      return [item];
    });
  }
}

function readOption(reader: FieldReader, value: unknown): OptionDraft | null {
  if (!isRecord(value) || !isText(value.id) || value.id === '') return null;
  return {
    id: value.id,
    name: reader.field(value, 'name', isText, ''),
    priceDeltaCents: reader.field(value, 'priceDeltaCents', isCents, 0),
    isDefault: reader.field(value, 'isDefault', isFlag, false),
  };
}

function readGroup(
  reader: FieldReader,
  value: unknown,
  known: ReadonlySet<string>,
): GroupDraft | null {
  if (!isRecord(value) || !isText(value.id) || value.id === '') return null;
  const id = value.id;
  const isOrigin = (origin: unknown): origin is GroupDraft['origin'] =>
    origin === 'new' || origin === 'existing';
  const origin = reader.field(value, 'origin', isOrigin, known.has(id) ? 'existing' : 'new');
  const isType = (type: unknown): type is GroupDraft['selectionType'] =>
    type === 'single' || type === 'multiple';
  return {
    id,
    origin,
    // A group of unknown state is opened in full: a collapsed one would be saved unchecked.
    full: reader.field(value, 'full', isFlag, true),
    name: reader.field(value, 'name', isText, ''),
    description: reader.field(value, 'description', isText, ''),
    selectionType: reader.field(value, 'selectionType', isType, 'single'),
    isRequired: reader.field(value, 'isRequired', isFlag, false),
    minSelect: reader.field(value, 'minSelect', isCount, 0),
    maxSelect: reader.field(
      value,
      'maxSelect',
      (max): max is number | null => max === null || isCount(max),
      null,
    ),
    options: reader.list(value.options, (entry) => readOption(reader, entry)) ?? [],
    // Without the options as read, a save changes the listed ones and removes none.
    savedOptions: reader.list(value.savedOptions, (entry) => readOption(reader, entry)) ?? [],
  };
}

/**
 * The stored draft, field by field over the starting draft `base`; null when the stored
 * value is no draft at all.
 */
export function normaliseDraft(
  stored: unknown,
  base: ProductDraft,
  options: NormaliseOptions = {},
): NormalisedDraft | null {
  if (!isRecord(stored)) return null;
  const reader = new FieldReader();
  const known = options.knownGroupIds ?? new Set<string>();
  const text = (key: keyof ProductDraft & string) =>
    reader.field(stored, key, isText, base[key] as string);
  const flag = (key: keyof ProductDraft & string) =>
    reader.field(stored, key, isFlag, base[key] as boolean);

  let id = reader.field(
    stored,
    'id',
    (value): value is string => isText(value) && value !== '',
    base.id,
  );
  if (options.fixedId && id !== base.id) {
    reader.partial = true;
    id = base.id;
  }
  const draft: ProductDraft = {
    id,
    categoryId: reader.field(stored, 'categoryId', isTextOrNull, base.categoryId),
    newCategoryName: text('newCategoryName'),
    name: text('name'),
    description: text('description'),
    priceText: text('priceText'),
    compareText: text('compareText'),
    imageUrl: reader.field(stored, 'imageUrl', isTextOrNull, base.imageUrl),
    isActive: flag('isActive'),
    isSoldOut: flag('isSoldOut'),
    isFeatured: flag('isFeatured'),
    windowFrom: text('windowFrom'),
    windowUntil: text('windowUntil'),
    groups: reader.list(stored.groups, (entry) => readGroup(reader, entry, known)) ?? base.groups,
    // A draft that does not say what it began from counts as begun before any change.
    baseVersion: reader.field(stored, 'baseVersion', isTextOrNull, null),
  };
  return { draft, partial: reader.partial };
}
