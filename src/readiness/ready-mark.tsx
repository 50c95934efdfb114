import { useTranslation } from 'react-i18next';
import { useDates } from '../brand/use-formatters';
import { toneClass } from '../ui/tones';
import { useReadyRecord } from './ready-panel';
import { stepNames } from './step-names';
import './ready-mark.css';

/** Marks of a passed and a failed check: symbols, the same in every language. */
const READY_GLYPH = '✓';
const NOT_READY_GLYPH = '⚠';

/** Today's check on the sound chip: "Checked 08:02 ✓", or a warning mark naming what failed. */
export function ReadyMark() {
  const { t } = useTranslation();
  const dates = useDates();
  const { outcome } = useReadyRecord();
  if (!outcome) return null;
  const time = dates.time(outcome.at);
  const ready = outcome.failed.length === 0;
  const steps = stepNames(t, outcome.failed);
  const title = ready
    ? t('console.ready.mark.readyTitle', { time })
    : t('console.ready.mark.notReadyTitle', { time, steps });
  return (
    <span
      className={`ready-mark ${toneClass(ready ? 'success' : 'warning')}`}
      data-ready={ready}
      role="img"
      aria-label={title}
      title={title}
    >
      <span aria-hidden="true">
        {t('console.ready.mark.checked', { time })}
      </span>
      <span aria-hidden="true">{ready ? READY_GLYPH : NOT_READY_GLYPH}</span>
    </span>
  );
}
