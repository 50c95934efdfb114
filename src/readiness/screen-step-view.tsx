/*
 * Draws the body of the screen step from `state.screen`: a verdict picks the passed, failed or
 * waiting text, and a failure adds platform advice and one button. The component keeps no result
 * of its own; its buttons call `check`, and what they change shows once new props arrive.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isNativeApp } from '../native-bridge';
import { Button } from '../ui/button';
import { Actions, type StepViewProps } from './ready-step-row';
import { screenPlatform, type ScreenPlatform } from './screen-platform';

const ADVICE_KEY: Record<ScreenPlatform, string> = {
  app: 'console.ready.screen.advice.app',
  android: 'console.ready.screen.advice.android',
  ios: 'console.ready.screen.advice.ios',
  other: 'console.ready.screen.advice.other',
};

/** The screen step: whether it stays on, with advice for this platform. */
export function ScreenStepView({ check, state }: StepViewProps) {
  const { t } = useTranslation();
  const { screen } = state;
  // Worked out once per mount, since the platform cannot change while the page is open;
  // `screenPlatform` also accepts a missing navigator.
  const platform = useMemo(() => screenPlatform(globalThis.navigator, isNativeApp()), []);
  let body: ReactNode;
  // A verdict other than passed or failed falls through to the waiting text, so no verdict leaves
  // `body` unset.
  if (screen.verdict === 'passed') body = <p>{t('console.ready.screen.passed')}</p>;
  else if (screen.verdict === 'failed')
    body = (
      <>
        <p>{t(screen.problem === 'unsupported' ? 'console.ready.screen.unsupported' : 'console.ready.screen.inactive')}</p>
        <p className="ready-step__advice">{t(ADVICE_KEY[platform])}</p>
        <Actions>
          {screen.problem === 'inactive' ? (
            <Button size="lg" onClick={() => check.keepScreenOn()}>
              {t('console.ready.screen.keepOn')}
            </Button>
          ) : (
            <Button variant="secondary" size="lg" onClick={() => check.recheck('screen')}>
              {t('console.ready.again')}
            </Button>
          )}
        </Actions>
      </>
    );
  else body = <p className="ready-step__muted">{t('console.ready.screen.waiting')}</p>;
  return body;
}

