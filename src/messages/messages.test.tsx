/*
 * Runs the messages module on the shared i18next instance with the real catalogues, first through
 * translate and then through mounted React components. Setup happens once and its state carries
 * over from test to test, so order matters: the earlier tests expect pt-BR, and the last one
 * switches to es and en, then checks the full list of writes.
 */
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LanguageStore } from './language-store';
import { changeLanguage, currentLanguage, messagesReady, setupMessages, translate } from './messages';

/** A language store held in memory, recording what was written. */
function memoryStore(initial: string | null): LanguageStore & { writes: string[] } {
  let value = initial;
  const writes: string[] = [];
  return {
    writes,
    read: () => value,
    write: (code) => {
      value = code;
      writes.push(code);
    },
  };
}

const store = memoryStore(null);

beforeAll(async () => {
  // Nothing is stored, so the first device tag decides: 'pt-PT' resolves to pt-BR, which is
  // written back to the store.
  setupMessages({ store, deviceLanguages: () => ['pt-PT', 'en-US'] });
  // The Portuguese catalogue is imported on demand; without this wait, lookups could still fall
  // back to English.
  await messagesReady();
});

/**
 * Leaves the options out entirely when there is no count, so a test can render the text with its
 * placeholder unfilled.
 */
function Held({ count }: { count?: number }) {
  const { t } = useTranslation();
  return <p>{count === undefined ? t('console.queue.held') : t('console.queue.held', { count })}</p>;
}

describe('setupMessages', () => {
  it("resolves the device's language and writes it back", () => {
    expect(currentLanguage()).toBe('pt-BR');
    expect(store.writes).toEqual(['pt-BR']);
    expect(translate('common.loading')).toBe('Carregando…');
    // The page says which language it is in (screen readers, hyphenation, translate offers).
    expect(document.documentElement.lang).toBe('pt-BR');
  });

  it('does nothing when called a second time', () => {
    const other = memoryStore('es');
    // The module already holds a store, so this call returns before reading the other store or its
    // device list, and the 'es' in both has no effect.
    expect(setupMessages({ store: other, deviceLanguages: () => ['es-MX'] })).toBe(i18next);
    expect(currentLanguage()).toBe('pt-BR');
    expect(translate('common.loading')).toBe('Carregando…');
    expect(other.writes).toEqual([]);
  });
});

describe('translate', () => {
  it('falls back to English, then to the key itself', () => {
    // Added to the English bundle alone, so the pt-BR lookup misses and continues to the fallback
    // language.
    i18next.addResource('en', 'translation', 'test.onlyInEnglish', 'Only in English');
    expect(translate('test.onlyInEnglish')).toBe('Only in English');
    expect(translate('console.nowhere.toBeFound')).toBe('console.nowhere.toBeFound');
  });

  it('fills placeholders and leaves a missing one visible', () => {
    expect(translate('console.queue.held', { count: 3 })).toBe('3 retido(s) — aguardando pagamento');
    // With no value for count, the missing-interpolation handler returns the matched placeholder
    // itself; an explicit undefined below must give the same result.
    expect(translate('console.queue.held')).toBe('{{count}} retido(s) — aguardando pagamento');
    expect(translate('console.queue.held', { count: undefined })).toBe('{{count}} retido(s) — aguardando pagamento');
  });

  it('inserts values as they are, without entities', () => {
    expect(translate('features.disabled', { restaurant: 'Bar & "Grill" <b>' })).toBe(
      'Esse módulo não está ativo para Bar & "Grill" <b>.',
    );
  });

  it('does not look up catalogue texts inside inserted values', () => {
    // The value contains both nesting and placeholder syntax, and both must come out as typed
    // instead of being resolved in a second pass.
    expect(translate('features.disabled', { restaurant: '$t(common.loading) {{restaurant}}' })).toBe(
      'Esse módulo não está ativo para $t(common.loading) {{restaurant}}.',
    );
  });
});

describe('in React', () => {
  it('shows markup in a value literally', () => {
    function Disabled() {
      const { t } = useTranslation();
      return <p data-testid="panel">{t('features.disabled', { restaurant: '<img src=x onerror=alert(1)> & Co' })}</p>;
    }
    render(<Disabled />);
    const panel = screen.getByTestId('panel');
    expect(panel).toHaveTextContent('Esse módulo não está ativo para <img src=x onerror=alert(1)> & Co.');
    // i18next does not escape values here, so it is React's rendering of the string as text that
    // keeps an img element from being created.
    expect(panel.querySelector('img')).toBeNull();
  });

  it('shows a missing placeholder unfilled', () => {
    render(<Held />);
    expect(screen.getByText('{{count}} retido(s) — aguardando pagamento')).toBeInTheDocument();
  });

  it('re-renders every text on changeLanguage and stores the choice', async () => {
    render(<Held count={2} />);
    expect(screen.getByText('2 retido(s) — aguardando pagamento')).toBeInTheDocument();

    // Awaiting act lets the catalogue load, the switch and the re-render finish before the
    // assertions; the component stays mounted throughout.
    await act(() => changeLanguage('es'));
    expect(screen.getByText('2 en espera — pendiente de pago')).toBeInTheDocument();
    expect(currentLanguage()).toBe('es');
    expect(store.read()).toBe('es');
    expect(document.documentElement.lang).toBe('es');

    await act(() => changeLanguage('en'));
    expect(screen.getByText('2 held — awaiting payment')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    // One write comes from start-up and one from each switch, so this also shows that no test in
    // between stored a language.
    expect(store.writes).toEqual(['pt-BR', 'es', 'en']);
  });
});
