/*
 * Checks how a restaurant's stored columns become written money and dates. Most cases run raw
 * columns through normaliseBrand and hand the record to a `…For` function, which works out the
 * locale tag and asks for the matching formatter; others call the formatters directly with a tag
 * and a currency or zone. Formatters are shared between calls, so several tests compare identity
 * and not just text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFormatter, dateFormatterFor } from './date-format';
import { localeTag } from './locale-tag';
import { moneyFormatter, moneyFormatterFor } from './money-format';
import { normaliseBrand } from './normalise-brand';

/** ICU versions differ in which space they put before "AM" or after "R$": compare them as one. */
function plain(text: string): string {
  // Turns the no-break space (U+00A0) and the narrow one (U+202F) into a plain space, so expected
  // texts can be typed normally.
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

function brand(columns: Record<string, unknown>) {
  return normaliseBrand({ id: 'r1', slug: 'r1', ...columns });
}

describe('localeTag', () => {
  // A default locale that already has a region wins over the country, so `pt-BR` with `US` stays
  // `pt-BR`. A blank locale counts as `en`, and the country is trimmed and put in capitals.
  it.each([
    [{ default_locale: 'es', country_code: 'mx' }, 'es-MX'],
    [{ default_locale: 'pt', country_code: 'BR' }, 'pt-BR'],
    [{ default_locale: 'pt-BR', country_code: 'US' }, 'pt-BR'],
    [{ default_locale: ' en ', country_code: ' gb ' }, 'en-GB'],
    [{ default_locale: '   ', country_code: 'CA' }, 'en-CA'],
    [{ default_locale: 'fr' }, 'fr-US'], // a missing country falls back to the default's
  ])('%o → %s', (columns, tag) => {
    expect(localeTag(brand(columns))).toBe(tag);
  });
});

describe('money formatter', () => {
  // Removes the stubbed navigator so that later tests see the real one again.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Amounts are whole cents: 123450 / 100 = 1234.5, written with two decimals. The tag decides the
  // separators and the symbol, so US dollars read `US$` in pt-BR but `$` in en-US.
  it.each([
    [{ default_locale: 'en', country_code: 'US', currency: 'USD' }, 123450, '$1,234.50'],
    [{ default_locale: 'pt', country_code: 'BR', currency: 'BRL' }, 123450, 'R$ 1.234,50'],
    [{ default_locale: 'es', country_code: 'mx', currency: 'MXN' }, 99, '$0.99'],
    [{ default_locale: 'pt-BR', currency: 'USD' }, 2500, 'US$ 25,00'],
    [{ default_locale: 'en', country_code: 'US', currency: 'USD' }, -705, '-$7.05'],
  ])('%o formats %i cents as %s', (columns, cents, text) => {
    expect(plain(moneyFormatterFor(brand(columns)).format(cents))).toBe(text);
  });

  it.each([null, undefined])('formats %s as the currency zero', (nothing) => {
    expect(
      moneyFormatterFor(brand({ currency: 'USD', default_locale: 'en' })).format(nothing),
    ).toBe('$0.00');
    expect(plain(moneyFormatter('pt-BR', 'BRL').format(nothing))).toBe('R$ 0,00');
  });

  it('follows the restaurant, not the interface language or the device', () => {
    // Device and page are both set to Portuguese; a formatter that read either would write
    // `1.234,50` here.
    vi.stubGlobal('navigator', { ...navigator, language: 'pt-BR', languages: ['pt-BR'] });
    document.documentElement.lang = 'pt-BR';
    const usRestaurant = brand({ default_locale: 'en', country_code: 'US', currency: 'USD' });
    expect(moneyFormatterFor(usRestaurant).format(123450)).toBe('$1,234.50');
  });

  it('is built once per locale tag and currency', () => {
    expect(moneyFormatter('en-US', 'USD')).toBe(moneyFormatter('en-US', 'USD'));
    expect(moneyFormatter('en-US', 'USD')).not.toBe(moneyFormatter('en-US', 'EUR'));
    // No currency is given, so this also relies on the default being USD, and on `us` being put in
    // capitals before the cache key is made.
    expect(moneyFormatterFor(brand({ default_locale: 'en', country_code: 'us' }))).toBe(
      moneyFormatter('en-US', 'USD'),
    );
  });

  it('leaves an unknown currency code to the platform, which rejects it', () => {
    // Intl accepts any code of three letters, so a wrong length is needed to make it throw. The
    // error comes while the formatter is built, before anything is cached.
    expect(() => moneyFormatter('en-US', 'DOLLARS')).toThrow(RangeError);
  });
});

describe('date formatter', () => {
  // 02:30 UTC on 1 March: still 28 February in New York, late morning in Tokyo.
  const moment = '2026-03-01T02:30:00Z';

  // The offsets at this moment are -5 hours for New York, +9 for Tokyo, -3 for São Paulo and -6
  // for Mexico City, so the calendar day changes along with the hour.
  it.each([
    ['en', 'US', 'America/New_York', 'Feb 28, 2026', '9:30 PM', 'Feb 28, 2026, 9:30 PM'],
    ['en', 'US', 'Asia/Tokyo', 'Mar 1, 2026', '11:30 AM', 'Mar 1, 2026, 11:30 AM'],
    ['pt', 'BR', 'America/Sao_Paulo', '28 de fev. de 2026', '23:30', '28 de fev. de 2026, 23:30'],
    ['es', 'mx', 'America/Mexico_City', '28 feb 2026', '8:30 p.m.', '28 feb 2026, 8:30 p.m.'],
  ])('%s-%s in %s', (locale, country, timezone, date, time, dateTime) => {
    const dates = dateFormatterFor(
      brand({ default_locale: locale, country_code: country, timezone }),
    );
    expect(plain(dates.date(moment))).toBe(date);
    expect(plain(dates.time(moment))).toBe(time);
    expect(plain(dates.dateTime(moment))).toBe(dateTime);
  });

  it('writes in the restaurant zone whatever zone the device is in', () => {
    const device = new Intl.DateTimeFormat('en-US', { timeStyle: 'short' }).resolvedOptions()
      .timeZone;
    // Picks a zone other than the device's own; otherwise a formatter that ignored its zone could
    // still pass.
    const zone = device === 'Asia/Tokyo' ? 'America/New_York' : 'Asia/Tokyo';
    const expected = zone === 'Asia/Tokyo' ? '11:30 AM' : '9:30 PM';
    expect(plain(dateFormatter('en-US', zone).time(moment))).toBe(expected);
  });

  it('reads a point in time and its ISO text alike', () => {
    const dates = dateFormatter('en-US', 'UTC');
    expect(dates.dateTime(new Date(moment))).toBe(dates.dateTime(moment));
    // 04:30 at +02:00 is 02:30 UTC, the same moment as above.
    expect(plain(dates.dateTime('2026-03-01T04:30:00+02:00'))).toBe('Mar 1, 2026, 2:30 AM');
  });

  it('shows an unreadable timestamp as nothing', () => {
    // A bad timestamp gives empty text, while a bad zone throws, as the next test shows.
    expect(dateFormatter('en-US', 'UTC').date('not a date')).toBe('');
  });

  it('is built once per locale tag and zone, and leaves unknown zones to the platform', () => {
    expect(dateFormatter('en-US', 'UTC')).toBe(dateFormatter('en-US', 'UTC'));
    expect(dateFormatter('en-US', 'UTC')).not.toBe(dateFormatter('en-GB', 'UTC'));
    expect(() => dateFormatter('en-US', 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});
