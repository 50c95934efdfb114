import { BUILD_STAMP } from '../settings';
import { cx } from './cx';
import './kit.css';

/** The build's date, time and revision, small and centred at the foot of a screen. */
export function BuildStamp({ className }: { className?: string }) {
  return <p className={cx('ui-build-stamp', className)}>{BUILD_STAMP}</p>;
}
