import { cx } from './cx';
import { toneClass, type Tone } from './tones';
import './kit.css';

export interface CountBadgeProps {
  count: number;
  /** Counts above it read as the maximum followed by "+". */
  max?: number;
  tone?: Tone;
  /** Read after the number by assistive technology ("In the queue"). */
  label?: string;
  className?: string;
}

/** The text a count badge shows, or null when it shows nothing. */
export function countBadgeText(count: number, max = 99): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > max ? `${max}+` : String(Math.floor(count));
}

export function CountBadge({
  count,
  max = 99,
  tone = 'danger',
  label,
  className,
}: CountBadgeProps) {
  const text = countBadgeText(count, max);
  if (text === null) return null;
  return (
    <span className={cx('ui-count-badge', toneClass(tone), className)}>
      <span>{text}</span>
      {label && <span className="ui-visually-hidden"> {label}</span>}
    </span>
  );
}
