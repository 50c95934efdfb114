/*
 * Reads npm engines ranges with a small matcher and uses it to check the lock file against one
 * fixed Node version. A range is split into alternatives, each alternative into comparators, and
 * each comparator is tested on three-number versions. The first test pins the matcher's behaviour
 * on sample ranges, and the second relies on it to collect the locked packages whose range
 * excludes that version.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The oldest Node.js the README's "Node.js 20" means here: the build tool needs 20.19. */
const README_NODE = [20, 19, 0] as const;

type Version = readonly [number, number, number];

function parse(text: string): Version {
  // Parts that are absent or not numeric become 0, so `v20.19` gives [20, 19, 0].
  const [major = 0, minor = 0, patch = 0] = text.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0);
  return [major, minor, patch];
}

function compare(a: Version, b: Version): number {
  // The first non-zero difference decides: 20.19.0 against 20.18.5 gives 0, then 1, and the patch
  // is not looked at.
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** One comparator of an engines range: `>=22`, `^20.19.0`, `~1.2`, `20`, `<12`, `*`. */
function satisfiesComparator(version: Version, comparator: string): boolean {
  const [, operator = '', target = ''] = /^(>=|<=|>|<|\^|~|=)?\s*(.*)$/.exec(comparator) ?? [];
  if (target === '*' || target === '' || target === 'x') return true;
  const wanted = parse(target);
  // Counts the parts as written, before padding with zeros: `~20` leaves the minor free, while
  // `~20.19` fixes it at 19.
  const parts = target.split('.').length;
  const order = compare(version, wanted);
  switch (operator) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      return order >= 0 && version[0] === wanted[0];
    case '~':
      return order >= 0 && version[0] === wanted[0] && (parts < 2 || version[1] === wanted[1]);
    default:
      // A bare version: `20` means any 20.x, `20.19` any 20.19.x.
      return version.slice(0, parts).every((part, index) => part === wanted[index]);
  }
}

/** Whether the version satisfies an engines range of `||` alternatives of comparators. */
function satisfies(version: Version, range: string): boolean {
  // Joining an operator to its version must come before the split on spaces. Otherwise `>= 18`
  // would become `>=`, which matches everything, and a bare `18`, which refuses 20.19.0.
  return range.split('||').some((alternative) =>
    alternative
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .every((comparator) => satisfiesComparator(version, comparator)),
  );
}

describe('the locked dependencies', () => {
  it('reads engines ranges as npm does', () => {
    expect(satisfies([20, 19, 0], '^20.19.0 || >=22.12.0')).toBe(true);
    expect(satisfies([20, 19, 0], '>=22')).toBe(false);
    expect(satisfies([20, 19, 0], '18 || 20 || >=22')).toBe(true);
    expect(satisfies([20, 18, 0], '^20.19.0 || >=22.12.0')).toBe(false);
    expect(satisfies([20, 19, 0], '>=14.0.0 <21')).toBe(true);
    expect(satisfies([20, 19, 0], '>= 18')).toBe(true);
  });

  it('all run on the Node.js the README names, so a fresh install prints no engine warning', () => {
    const lock = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => {
        // Entries with an array for `engines`, or with no node range, state no requirement to
        // check and are passed over.
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node !== undefined && !satisfies(README_NODE, node);
      })
      .map(([path, entry]) => `${path}@${entry.version} wants node ${(entry.engines as { node: string }).node}`);
    // Comparing with an empty list makes a failure print each refusing package and its range.
    expect(refusing).toEqual([]);
  });
});
