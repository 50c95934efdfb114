/** Ids the console makes for new products, categories, option groups and options. */

/** The platform's UUID generator, or none where it is missing (older web views, plain http). */
type UuidSource = (() => string) | null;

function platformUuid(): UuidSource {
  const crypto = globalThis.crypto as Crypto | undefined;
  return typeof crypto?.randomUUID === 'function' ? () => crypto.randomUUID() : null;
}

function hex16(random: () => number): string {
  return Math.floor(random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

/**
 * A new version-4 UUID text. Without the platform generator it is assembled from eight random
 * 16-bit values, with the version digit 4 and the variant digit always "a".
 */
export function newId(uuid: UuidSource = platformUuid(), random: () => number = Math.random): string {
  if (uuid) return uuid();
  const v = Array.from({ length: 8 }, () => hex16(random));
  return `${v[0]}${v[1]}-${v[2]}-4${v[3]!.slice(1)}-a${v[4]!.slice(1)}-${v[5]}${v[6]}${v[7]}`;
}
