/*
 * Shows the platform's logo or icon as an image, and swaps in styled text under the same
 * accessible name when the image fails to load.
 */
import { PLATFORM_NAME } from '../messages/fixed-texts';
import { useState } from 'react';
import { cx } from './cx';
import './kit.css';
import './kit-frame.css';

export const PLATFORM_LOGO_SRC = '/orvelafood-logo.png';
export const PLATFORM_MARK_SRC = '/orvelafood-icon.png';

export interface PlatformLogoProps {
  /** Height in pixels (default 32). */
  height?: number;
  /** Only the icon. */
  markOnly?: boolean;
  className?: string;
}

/** The Orvela Food logo; its name in type when the image cannot be loaded. */
export function PlatformLogo({ height = 32, markOnly = false, className }: PlatformLogoProps) {
  const src = markOnly ? PLATFORM_MARK_SRC : PLATFORM_LOGO_SRC;
  // Holds the address that failed and not a plain flag, so switching markOnly gives the other
  // image its own attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    // The text scales with the height: at the default 32 the font size is 32 × 0.56 = 17.92
    // pixels.
    return (
      <span
        className={cx('ui-platform-logo', 'ui-platform-logo--text', className)}
        style={{ height, fontSize: height * 0.56 }}
        role="img"
        aria-label={PLATFORM_NAME}
      >
        {markOnly ? 'O' : PLATFORM_NAME}
      </span>
    );
  }
  return (
    <img
      className={cx('ui-platform-logo', className)}
      src={src}
      alt={PLATFORM_NAME}
      style={{ height }}
      onError={() => setFailedSrc(src)}
    />
  );
}
