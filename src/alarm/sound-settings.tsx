/*
 * Draws the alarm's settings panel and passes each choice on to the alarm. The panel keeps no copy
 * of the settings: a pick goes out through updateSettings, and the chips and slider show whatever
 * the alarm state then holds. Picking a sound or releasing the slider also plays a test ring,
 * while the interval and maximum time change silently. The intervals offered are the ones
 * normalizeAlarmSettings accepts; any other value would turn into the default of 2 seconds when
 * normalized.
 */
import { useTranslation } from 'react-i18next';
import { BellRing, ClipboardCheck } from 'lucide-react';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { testRing, updateSettings } from './alarm';
import { SOUND_IDS } from './presets';
import { openSimulatedOrder } from './simulated-order';
import { useAlarmState } from './use-alarm-state';
import './sound-settings.css';
import { minutesText, secondsText } from '../messages/fixed-texts';
import { browserTimers } from '../platform/timers';

/** The repeat intervals the panel offers, in seconds. */
const INTERVAL_CHOICES: readonly number[] = [2, 4, 6];

/** The maximum ringing times the panel offers, in seconds; 0 means no limit. */
const MAX_RING_CHOICES: readonly number[] = [0, 30, 60, 120, 300];

function intervalLabel(seconds: number): string {
  return secondsText(seconds);
}

/** "1 min" from a minute up, "30 s" below; `noLimit` for 0. */
function maxRingLabel(seconds: number, noLimit: string): string {
  // Zero has to be caught first, or it would be labelled as a length of zero seconds.
  if (seconds === 0) return noLimit;
  // 30 stays in seconds, 60 becomes 1 minute and 300 becomes 5. A choice that is not a whole
  // number of minutes, such as 90, would reach minutesText as 1.5.
  return seconds >= 60 ? minutesText(seconds / 60) : secondsText(seconds);
}

export interface SoundSettingsPanelProps {
  /** Called right after a simulated order has been opened. */
  onSimulate: () => void;
  /** Opens the ready-for-service check; without it the panel offers none. */
  onReadyCheck?: () => void;
}

interface ChoiceRowProps<T> {
  label: string;
  choices: readonly T[];
  current: T;
  labelOf: (choice: T) => string;
  onPick: (choice: T) => void;
}

/**
 * A single-choice row of chips. The choice itself serves as the React key and is compared by
 * identity, hence the limit to strings and numbers; the choices of a row must be distinct.
 */
function ChoiceRow<T extends string | number>({
  label,
  choices,
  current,
  labelOf,
  onPick,
}: ChoiceRowProps<T>) {
  return (
    <div className="sound-settings__row" role="group" aria-label={label}>
      <p className="sound-settings__label">{label}</p>
      <div className="sound-settings__chips">
        {choices.map((choice) => {
          // A current value outside the choices leaves every chip unpressed. A stored maximum of
          // 45 seconds, for instance, is valid but matches none of those offered.
          const picked = choice === current;
          return (
            <button
              key={choice}
              type="button"
              aria-pressed={picked}
              className={cx(
                'sound-settings__chip',
                toneClass(picked ? 'success' : 'neutral'),
                picked && 'sound-settings__chip--picked',
              )}
              onClick={() => onPick(choice)}
            >
              {labelOf(choice)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Sound, volume, repeat interval and maximum ringing time, a test ring and the test order. */
export function SoundSettingsPanel({ onSimulate, onReadyCheck }: SoundSettingsPanelProps) {
  const { t } = useTranslation();
  const { settings } = useAlarmState();
  // The slider works in whole percent while the setting runs from 0 to 1. Rounding removes
  // floating-point residue: 0.55 * 100 gives 55.00000000000001, shown as 55, and the slider's 55
  // goes back as 0.55.
  const percent = Math.round(settings.volume * 100);

  return (
    <div className="sound-settings">
      <Button size="lg" block startIcon={<BellRing />} onClick={testRing}>
        {t('console.sound.testNow')}
      </Button>
      <p className="sound-settings__hint">{t('console.sound.volumeHint')}</p>
      {onReadyCheck && (
        <Button variant="secondary" size="lg" block startIcon={<ClipboardCheck />} onClick={onReadyCheck}>
          {t('console.ready.open')}
        </Button>
      )}

      <ChoiceRow
        label={t('console.sound.choose')}
        choices={SOUND_IDS}
        current={settings.sound}
        labelOf={(id) => t(`console.sound.kit.${id}`)}
        onPick={(sound) => {
          // Only the changed field is passed; the other settings are not part of this call.
          updateSettings({ sound });
          // On the next turn the new sound is already in the state, so the preview is the pick.
          browserTimers.setTimeout(testRing, 0);
        }}
      />

      <div className="sound-settings__row">
        <label className="sound-settings__label" htmlFor="sound-settings-volume">
          {`${t('console.sound.volume')}: ${percent}%`}
        </label>
        <input
          id="sound-settings-volume"
          className="sound-settings__slider"
          type="range"
          min={0}
          max={100}
          step={5}
          value={percent}
          onChange={(event) => updateSettings({ volume: Number(event.currentTarget.value) / 100 })}
          onPointerUp={testRing}
        />
      </div>

      <ChoiceRow
        label={t('console.sound.interval')}
        choices={INTERVAL_CHOICES}
        current={settings.intervalSec}
        labelOf={intervalLabel}
        onPick={(intervalSec) => updateSettings({ intervalSec })}
      />

      <ChoiceRow
        label={t('console.sound.maxRing')}
        choices={MAX_RING_CHOICES}
        current={settings.maxSec}
        labelOf={(seconds) => maxRingLabel(seconds, t('console.sound.noLimit'))}
        onPick={(maxSec) => updateSettings({ maxSec })}
      />

      <div className="sound-settings__row">
        <Button
          variant="secondary"
          block
          onClick={() => {
            // The order is opened before the callback runs, so whatever onSimulate shows can
            // already read it from the store. Pressing again replaces an order that is still open
            // with a fresh one.
            openSimulatedOrder();
            onSimulate();
          }}
        >
          {t('console.sound.simulate')}
        </Button>
        <p className="sound-settings__hint">{t('console.sound.simulateHint')}</p>
      </div>
    </div>
  );
}
