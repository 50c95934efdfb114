/*
 * Renders the language buttons against the real message setup, with a fake store in place of the
 * device's. The chosen language belongs to that shared setup and not to the component, so it
 * carries over from one test to the next. The test that switches to Spanish therefore comes last,
 * since the one before it looks for English labels.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageSwitch } from './language-switch';
import { setupMessages } from '../messages/messages';

const stored: string[] = [];

beforeAll(() => {
  // The stored choice 'en' gives the tests a known start, and written codes land in `stored`.
  setupMessages({ store: { read: () => 'en', write: (code) => void stored.push(code) }, deviceLanguages: () => [] });
});

describe('LanguageSwitch', () => {
  it('is not shown when the restaurant offers only one language', () => {
    // The default repeats the one supported locale, so it must count once: one language is fewer
    // than two and nothing is drawn.
    const { container } = render(<LanguageSwitch supportedLocales={['pt-BR']} defaultLocale="pt-BR" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('offers the default locale beside the supported ones, in the fixed order', () => {
    render(<LanguageSwitch supportedLocales={['en', 'es']} defaultLocale="pt-BR" />);
    const group = screen.getByRole('group', { name: 'Language' });
    const names = within(group)
      .getAllByRole('button')
      .map((button) => button.querySelector('.language-switch__name')?.textContent);
    // The default, given separately, lands between the two supported languages, so the order comes
    // neither from the props nor from appending the default.
    expect(names).toEqual(['English', 'Português', 'Español']);
    expect(within(group).getByRole('button', { name: 'English', pressed: true })).toBeInTheDocument();
  });

  it('switches the language on a press and shows the new one as pressed', async () => {
    const user = userEvent.setup();
    render(<LanguageSwitch supportedLocales={['en', 'es']} defaultLocale="en" />);
    await user.click(screen.getByRole('button', { name: 'Español' }));

    // The group's own label is translated too, so finding it as 'Idioma' waits until the switch
    // has taken effect.
    const group = await screen.findByRole('group', { name: 'Idioma' });
    expect(within(group).getByRole('button', { name: 'Español', pressed: true })).toBeInTheDocument();
    expect(within(group).getByRole('button', { name: 'English', pressed: false })).toBeInTheDocument();
    expect(stored.at(-1)).toBe('es');
  });
});
