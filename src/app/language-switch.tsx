import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { changeLanguage } from '../messages/messages';
import { LANGUAGE_NAMES, offeredLanguages, toLanguage } from '../messages/languages';
import './language-switch.css';

export interface LanguageSwitchProps {
  /** The restaurant's supported locales (brand record). */
  supportedLocales: readonly string[];
  /** The restaurant's default locale (brand record). */
  defaultLocale: string | null;
}

/** One button per language the restaurant offers; hidden when it offers fewer than two. */
export function LanguageSwitch({ supportedLocales, defaultLocale }: LanguageSwitchProps) {
  const { t, i18n } = useTranslation();
  const languages = offeredLanguages(supportedLocales, defaultLocale);
  if (languages.length < 2) return null;
  const current = toLanguage(i18n.language ?? '');

  return (
    <div role="group" aria-label={t('common.language')} className="language-switch">
      {languages.map((code) => (
        <Button
          key={code}
          variant={code === current ? 'primary' : 'ghost'}
          aria-pressed={code === current}
          lang={code}
          onClick={() => void changeLanguage(code)}
        >
          <span className="language-switch__name">{LANGUAGE_NAMES[code]}</span>
        </Button>
      ))}
    </div>
  );
}
