/*
 * Draws the staff's sound controls in one strip and hosts the dialog with the full sound settings.
 * What is shown comes from the shared alarm state, and clicks go to the alarm module, whose new
 * state then redraws the chip. The only state held here is whether the dialog is open.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BellRing, MonitorOff, SlidersHorizontal, Volume2, VolumeX } from 'lucide-react';
import { useMembership } from '../backend/membership';
import { cx } from '../ui/cx';
import { IconButton } from '../ui/icon-button';
import { ModalDialog } from '../ui/modal-dialog';
import { Switch } from '../ui/switch';
import { toneClass } from '../ui/tones';
import type { AlarmState } from './alarm-engine';
import { setMuted, testRing } from './alarm';
import { SoundSettingsPanel } from './sound-settings';
import { useAlarmState } from './use-alarm-state';
import './sound-chip.css';

/**
 * Mute outranks the audio lock: muted and locked gives `danger`, and `warning` appears only when
 * sound is wanted but cannot play yet.
 */
function chipTone({ muted, unlocked }: AlarmState): 'success' | 'warning' | 'danger' {
  if (muted) return 'danger';
  return unlocked ? 'success' : 'warning';
}

/** What the shell adds to the chip: today's ready-for-service mark and the way to the check. */
export interface SoundChipReadiness {
  /**
   * Drawn inside the chip, just before the two round buttons.
   */
  mark: ReactNode;
  openCheck: () => void;
}

export interface SoundChipProps {
  /**
   * When left out, the chip shows no mark and the settings panel gets no handler, so it offers no
   * check.
   */
  readiness?: SoundChipReadiness;
}

/** The header's sound controls: mute switch, test ring and the settings dialog; staff only. */
export function SoundChip({ readiness }: SoundChipProps) {
  // The alarm subscription and dialog state live in the inner component, so they exist only while
  // a staff member is shown the chip.
  const { isStaff } = useMembership();
  return isStaff ? <StaffSoundChip readiness={readiness} /> : null;
}

/** The chip as staff see it. */
export function StaffSoundChip({ readiness }: SoundChipProps) {
  const { t } = useTranslation();
  const state = useAlarmState();
  const [panelOpen, setPanelOpen] = useState(false);
  // Also the argument the switch gives to `setMuted`: with sound on it passes true and mutes, with
  // sound off it passes false and unmutes.
  const soundOn = !state.muted;
  const tone = chipTone(state);
  // Follows mute alone; locked audio keeps the loud speaker and shows only in the tone.
  const SpeakerIcon = soundOn ? Volume2 : VolumeX;

  return (
    <>
      <div className={cx('sound-chip', toneClass(tone))} data-tone={tone}>
        <span className="sound-chip__icon" aria-hidden="true">
          <SpeakerIcon />
        </span>
        <span
          className="sound-chip__toggle"
          title={t(soundOn ? 'console.sound.tapToMute' : 'console.sound.tapToUnmute')}
        >
          <Switch
            className="sound-chip__switch"
            label={<span className="ui-hidden-narrow">{t(soundOn ? 'console.sound.on' : 'console.sound.off')}</span>}
            checked={soundOn}
            onChange={() => setMuted(soundOn)}
          />
        </span>
        {state.wakeLock !== 'active' && (
          <span
            className="sound-chip__wake"
            role="img"
            aria-label={t('console.sound.wakeOff')}
            title={t('console.sound.wakeOff')}
          >
            <MonitorOff aria-hidden="true" />
          </span>
        )}
        {readiness?.mark}
        <IconButton
          className="sound-chip__round"
          label={t('console.sound.test')}
          icon={<BellRing />}
          onClick={testRing}
        />
        <IconButton
          className="sound-chip__round"
          label={t('console.sound.panelTitle')}
          icon={<SlidersHorizontal />}
          onClick={() => setPanelOpen(true)}
        />
      </div>
      <ModalDialog
        open={panelOpen}
        onClose={() => setPanelOpen(false)}
        title={t('console.sound.panelTitle')}
        size="lg"
        dismissible
      >
        <SoundSettingsPanel
          onSimulate={() => setPanelOpen(false)}
          onReadyCheck={
            readiness &&
            (() => {
              // Closes the settings before handing over, so they do not stay open over the check.
              setPanelOpen(false);
              readiness.openCheck();
            })
          }
        />
      </ModalDialog>
    </>
  );
}
