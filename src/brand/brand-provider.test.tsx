/*
 * Mounts the brand provider with restaurant rows and checks what it hands to the tree and what it
 * writes on the document. A fake colour scheme source stands in for the device preference, so a
 * test can flip it and see both sides follow. `Ticket` prints the context and the formatters as
 * one line of text, and the root's style variables show the applied theme. Later tests cover
 * cleanup and which inputs cause new values.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBrand, type BrandContextValue } from './brand-context';
import { BrandProvider } from './brand-provider';
import type { ColourSchemeSource } from './colour-scheme';
import { DEFAULT_BRAND } from './default-brand';
import { useDates, useMoney } from './use-formatters';

/**
 * The mode is `system`, so the device preference decides between light and dark unless a test
 * overrides it. Tests that compare identities rely on this being one constant object.
 */
const marvoni = {
  id: 'r1',
  slug: 'marvoni',
  display_name: 'Marvoni',
  default_locale: 'pt',
  country_code: 'BR',
  currency: 'BRL',
  timezone: 'America/Sao_Paulo',
  primary_color: '#CC3300',
  background_color: '#FFFFFF',
  theme_mode: 'system',
};

/**
 * Device preference under the test's control. The listener set is returned as well, so a test can
 * count subscriptions.
 */
function fakeColourScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  const source: ColourSchemeSource = {
    prefersDark: () => dark,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const setDark = (next: boolean) => {
    // The value changes before the listeners run, because a listener may read `prefersDark` at
    // once. `act` flushes the React updates, so the document can be checked right after the call.
    dark = next;
    act(() => listeners.forEach((listener) => listener()));
  };
  return { source, setDark, listeners };
}

/**
 * Amounts are in minor units, so 4590 prints as 45,90 in reais. The instant is 02:30 UTC, which is
 * 23:30 of the previous evening in São Paulo, three hours behind.
 */
function Ticket() {
  const { brand, status, isDark, isBooting } = useBrand();
  const money = useMoney();
  const dates = useDates();
  return (
    <p>
      {[
        brand.displayName,
        status,
        isDark ? 'dark' : 'light',
        isBooting ? 'booting' : 'up',
        money.format(4590),
        dates.time('2026-03-01T02:30:00Z'),
      ].join(' | ')}
    </p>
  );
}

const rootStyle = (name: string) => document.documentElement.style.getPropertyValue(name);

afterEach(() => {
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
  document.head.innerHTML = '';
});

describe('BrandProvider', () => {
  it('feeds the brand, its status and its formatters to the tree', () => {
    render(
      <BrandProvider row={marvoni} colourScheme={fakeColourScheme(false).source}>
        <Ticket />
      </BrandProvider>,
    );
    // The currency format puts a non-breaking space after `R$`; it is replaced so that the
    // expected text can use a plain one.
    expect(screen.getByText(/Marvoni/).textContent?.replace(/\u00a0/g, ' ')).toBe(
      'Marvoni | ready | light | up | R$ 45,90 | 23:30',
    );
    expect(rootStyle('--brand-primary')).toBe('#CC3300');
  });

  it('is loading with the default brand until a row arrives', () => {
    // With neither a row nor a status given, the provider reports `loading`. The default brand
    // also brings its own money format, so the same 4590 shows as $45.90.
    render(
      <BrandProvider>
        <Ticket />
      </BrandProvider>,
    );
    expect(screen.getByText(/Orvela Food/).textContent).toMatch(
      /^Orvela Food \| loading \| light \| booting \| \$45\.90/,
    );
    expect(rootStyle('--brand-primary')).toBe(DEFAULT_BRAND.colors.primary);
  });

  // A row is present in each case, so these show that the given status decides, not the presence
  // of data.
  it.each([
    ['idle', true],
    ['loading', true],
    ['ready', false],
    ['error', false],
  ] as const)('status %s is booting: %s', (status, booting) => {
    let seen: BrandContextValue | undefined;
    function Probe() {
      seen = useBrand();
      return null;
    }
    // Passed along with each status, even `ready`: the provider hands the error on without judging
    // it against the status.
    const failure = new Error('tenant lookup failed');
    render(
      <BrandProvider row={marvoni} status={status} error={failure}>
        <Probe />
      </BrandProvider>,
    );
    expect(seen).toMatchObject({ status, isBooting: booting, error: failure });
  });

  it('draws the platform look with the restaurant identity under the platform chrome', () => {
    // The device and the row's mode both ask for dark, so the light result shows that the platform
    // chrome outranks them. The name still comes from the row.
    const scheme = fakeColourScheme(true);
    render(
      <BrandProvider
        row={{ ...marvoni, theme_mode: 'dark' }}
        platformChrome
        colourScheme={scheme.source}
      >
        <Ticket />
      </BrandProvider>,
    );
    expect(screen.getByText(/Marvoni/).textContent).toMatch(/^Marvoni \| ready \| light/);
    expect(rootStyle('--brand-primary')).toBe(DEFAULT_BRAND.colors.primary);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });

  it('follows the device colour scheme in system mode and re-applies the theme', () => {
    const scheme = fakeColourScheme(false);
    render(
      <BrandProvider row={marvoni} colourScheme={scheme.source}>
        <Ticket />
      </BrandProvider>,
    );
    expect(rootStyle('--brand-bg')).toBe('#FFFFFF');
    scheme.setDark(true);
    expect(screen.getByText(/Marvoni/).textContent).toMatch(/\| dark \|/);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // The row's white background holds for the light theme; in the dark one the token must differ.
    expect(rootStyle('--brand-bg')).not.toBe('#FFFFFF');
    expect(rootStyle('--brand-scheme')).toBe('dark');
    scheme.setDark(false);
    expect(rootStyle('--brand-scheme')).toBe('light');
  });

  it('lets a dark override win over the mode and the device', () => {
    const scheme = fakeColourScheme(false);
    const { rerender } = render(
      <BrandProvider row={{ ...marvoni, theme_mode: 'light' }} dark colourScheme={scheme.source}>
        <Ticket />
      </BrandProvider>,
    );
    expect(screen.getByText(/Marvoni/).textContent).toMatch(/\| dark \|/);
    // The opposite case: false is an answer of its own and must not be treated like a missing
    // override, or the row's dark mode would win.
    rerender(
      <BrandProvider
        row={{ ...marvoni, theme_mode: 'dark' }}
        dark={false}
        colourScheme={scheme.source}
      >
        <Ticket />
      </BrandProvider>,
    );
    expect(screen.getByText(/Marvoni/).textContent).toMatch(/\| light \|/);
  });

  it('leaves the document alone when told not to apply, and cleans its tokens up on unmount', () => {
    const { unmount, rerender } = render(<BrandProvider row={marvoni} applyToDocument={false} />);
    expect(rootStyle('--brand-primary')).toBe('');
    // Leaving the prop out means the theme is applied, so this rerender writes the tokens that the
    // unmount below has to take back.
    rerender(<BrandProvider row={marvoni} />);
    expect(rootStyle('--brand-primary')).toBe('#CC3300');
    unmount();
    expect(rootStyle('--brand-primary')).toBe('');
  });

  it('keeps the same context value and theme while its inputs stay the same', () => {
    const seen: BrandContextValue[] = [];
    // Records the context value of each render, so that object identities can be compared across
    // renders.
    function Probe() {
      seen.push(useBrand());
      return null;
    }
    // The spy lets the calls through, so themes are still applied while the writes are counted.
    const apply = vi.spyOn(document.documentElement.style, 'setProperty');
    // Created once and shared by the renders below, because a new source object would itself be a
    // changed input.
    const scheme = fakeColourScheme(false);
    const { rerender } = render(
      <BrandProvider row={marvoni} colourScheme={scheme.source}>
        <Probe />
      </BrandProvider>,
    );
    const writes = apply.mock.calls.length;
    rerender(
      <BrandProvider row={marvoni} colourScheme={scheme.source}>
        <Probe />
      </BrandProvider>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    // An equal count means the rerender did not apply the theme again.
    expect(apply.mock.calls.length).toBe(writes);

    // A new status needs a new context value, but the brand inside must stay the same object.
    rerender(
      <BrandProvider row={marvoni} status="error" colourScheme={scheme.source}>
        <Probe />
      </BrandProvider>,
    );
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]?.brand).toBe(seen[0]?.brand);

    // The copy has equal columns but a new identity, and that is enough to rebuild the brand. A
    // caller that wants a stable brand must keep passing the same row object.
    rerender(
      <BrandProvider row={{ ...marvoni }} status="error" colourScheme={scheme.source}>
        <Probe />
      </BrandProvider>,
    );
    expect(seen[3]?.brand).not.toBe(seen[0]?.brand);
    apply.mockRestore();
  });

  it('stops watching the device preference when unmounted', () => {
    const scheme = fakeColourScheme(false);
    const { unmount } = render(<BrandProvider row={marvoni} colourScheme={scheme.source} />);
    expect(scheme.listeners.size).toBe(1);
    unmount();
    // A listener left behind would keep calling into an unmounted tree.
    expect(scheme.listeners.size).toBe(0);
  });
});

describe('useBrand', () => {
  it('fails at once outside a provider', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `Ticket` calls `useBrand` before the formatter hooks, so this is the error that surfaces.
    expect(() => render(<Ticket />)).toThrow('useBrand was called outside a BrandProvider.');
    quiet.mockRestore();
  });
});
