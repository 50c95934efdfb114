/*
 * Renders a component under test with the providers it expects: translations and an in-memory
 * router.
 */
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { setupMessages } from '../../messages/messages';

/**
 * The language code lives in this closure, so each call starts at null and one test's choice
 * cannot reach the next.
 */
const memoryStore = () => {
  let value: string | null = null;
  return {
    read: () => value,
    write: (code: string) => {
      value = code;
    },
  };
};

/** The real catalogue in English, whatever the machine's languages. */
export function kitI18n() {
  return setupMessages({ store: memoryStore(), deviceLanguages: () => ['en'] });
}

/** Renders inside the catalogue and a router at `path`. */
export function renderKit(ui: ReactElement, { path = '/' }: { path?: string } = {}) {
  const i18n = kitI18n();
  // Passed as `wrapper` so that `rerender` keeps the providers; the i18n instance is made outside
  // it and stays the same across renders.
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <I18nextProvider i18n={i18n}>
        <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
      </I18nextProvider>
    );
  }
  return render(ui, { wrapper: Wrapper });
}
