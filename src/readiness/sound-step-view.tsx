/*
 * Turns the sound check's verdict, and for a failure its problem, into a text and the controls
 * that fit it. Buttons and the heard question call `check`, whose results come back through
 * `state`; the component itself holds just whether the settings panel is open. A measured level is
 * put into words by `levelWordsKey` and shown beside the question, the pass and the silent or
 * not-heard failures.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SoundSettingsPanel } from '../alarm/sound-settings';
import { useAlarmState } from '../alarm/use-alarm-state';
import { Button } from '../ui/button';
import { VOLUME_FLOOR } from './ready-steps';
import { Actions, Question, type StepViewProps } from './ready-step-row';

/** The output level measured (RMS, 0 to 1) in plain words: loud enough, quiet, or barely audible. */
export function levelWordsKey(level: number): string {
  // The lower bound keeps the logarithm finite: a level of 0 becomes −120 dB, which reads as
  // faint. A level of 0.05 gives about −26 dB, which reads as quiet.
  const decibels = 20 * Math.log10(Math.max(level, 1e-6));
  if (decibels >= LOUD_DB) return 'console.ready.sound.levels.loud';
  if (decibels >= QUIET_DB) return 'console.ready.sound.levels.quiet';
  return 'console.ready.sound.levels.faint';
}

/** From here on a ring carries over a kitchen's noise; from `QUIET_DB` it is heard nearby only. */
const LOUD_DB = -20;
/**
 * As RMS levels the two borders are 0.1 and about 0.025; both count as part of the louder band.
 */
const QUIET_DB = -32;

/** The sound step: the ring played as an order rings it, the question, and the fixes. */
export function SoundStepView({ check, state, onClose }: StepViewProps) {
  const { t } = useTranslation();
  const { sound } = state;
  const { settings } = useAlarmState();
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Volumes are fractions in the settings and whole percentages in the texts, so 0.8 is shown as
  // 80.
  const values = {
    sound: t(`console.sound.kit.${settings.sound}`),
    volume: Math.round(settings.volume * 100),
    floor: Math.round(VOLUME_FLOOR * 100),
  };
  const again = (
    <Button variant="secondary" size="lg" onClick={() => check.recheck('sound')}>
      {t('console.ready.again')}
    </Button>
  );
  // A missing or zero level gives `false`, which React draws as nothing, so no words appear
  // without a measurement above zero.
  const level = sound.level !== undefined && sound.level > 0 && (
    <p className="ready-step__muted">{t(levelWordsKey(sound.level))}</p>
  );
  let body: ReactNode;
  // A failure is told apart by its problem, every other state by its verdict, so one switch covers
  // both. A failure without a problem ends in the default text.
  switch (sound.verdict === 'failed' ? sound.problem : sound.verdict) {
    case 'running':
      body = <p>{t('console.ready.sound.playing', values)}</p>;
      break;
    case 'asking':
      body = (
        <>
          <Question
            text={t('console.ready.sound.heard')}
            onAnswer={(heard) => {
              check.answerHeard(heard);
              // A "no" opens the settings in advance; the panel appears once the verdict turns to
              // failed. A "yes" closes them.
              setSettingsOpen(!heard);
            }}
          />
          {level}
        </>
      );
      break;
    case 'passed':
      body = (
        <>
          <p>{t('console.ready.sound.passed', values)}</p>
          {level}
        </>
      );
      break;
    case 'muted':
      body = (
        <>
          <p>{t('console.ready.sound.muted')}</p>
          <Actions>
            <Button
              size="lg"
              onClick={() => check.unmute()}
            >
              {t('console.ready.sound.unmute')}
            </Button>
          </Actions>
        </>
      );
      break;
    case 'quiet':
      body = (
        <>
          <p>{t('console.ready.sound.quiet', values)}</p>
          <Actions>
            <Button
              size="lg"
              onClick={() => check.raiseVolume()}
            >
              {t('console.ready.sound.raise')}
            </Button>
          </Actions>
        </>
      );
      break;
    case 'locked':
      body = (
        <>
          <p>{t('console.ready.sound.locked')}</p>
          <Actions>
            {/* The tap itself lets the audio start. */}
            <Button size="lg" onClick={() => check.recheck('sound')}>
              {t('console.sound.enable')}
            </Button>
          </Actions>
        </>
      );
      break;
    case 'silent':
    // Both problems offer the same fixes, the settings and another try; just the sentence differs.
    case 'not-heard':
      body = (
        <>
          <p>{t(sound.problem === 'silent' ? 'console.ready.sound.silent' : 'console.ready.sound.notHeard')}</p>
          {level}
          <Actions>
            <Button size="lg" aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)}>
              {t('console.ready.sound.settings')}
            </Button>
            {again}
          </Actions>
        </>
      );
      break;
    default:
      body = <p className="ready-step__muted">{t('console.ready.sound.waiting')}</p>;
  }
  // The open flag alone does not show the panel: it hides while a repeated check runs and returns
  // if that check fails too.
  return (
    <>
      {body}
      {settingsOpen && sound.verdict === 'failed' && (
        <div className="ready-step__settings">
          <SoundSettingsPanel onSimulate={onClose} />
        </div>
      )}
    </>
  );
}

