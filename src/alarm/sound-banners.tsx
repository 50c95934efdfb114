import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { VolumeX } from 'lucide-react';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { testRing } from './alarm';
import { useAlarmState } from './use-alarm-state';
import './sound-banners.css';

/**
 * Says when new orders will not be heard: muted, or audio still locked until a tap. Stays at
 * the top of the content area while it scrolls.
 */
export function SoundBanners() {
  const { t } = useTranslation();
  const { muted, unlocked } = useAlarmState();
  const id = useId();
  if (muted) {
    return (
      <div className="sound-banners">
        <p role="status" className={cx('sound-banners__muted', toneClass('warning'))}>
          {t('console.sound.mutedBanner')}
        </p>
      </div>
    );
  }
  if (unlocked) return null;
  return (
    <div className="sound-banners">
      {/* The tap is a user gesture, so the test ring also unlocks the audio. */}
      <button
        type="button"
        className={cx('sound-banners__enable', toneClass('danger'))}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-body`}
        onClick={testRing}
      >
        <span className="sound-banners__icon" aria-hidden="true">
          <VolumeX />
        </span>
        <span className="sound-banners__text">
          <span id={`${id}-title`} className="sound-banners__title">
            {t('console.sound.enable')}
          </span>
          <span id={`${id}-body`} className="sound-banners__body">
            {t('console.sound.enableBody')}
          </span>
        </span>
      </button>
    </div>
  );
}
