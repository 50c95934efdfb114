/*
 * Shows a brand image, and falls back to initials with the name when there is no image address or
 * the image fails to load. Values come from the props first and then from the kit environment's
 * brand. Without a usable image or a name it draws nothing.
 */
import { useState, type CSSProperties } from 'react';
import { brandInitials } from './brand-initials';
import { cx } from './cx';
import { useKitEnvironment } from './kit-environment';
import './kit.css';
import './kit-frame.css';

export interface BrandLogoProps {
  /** Height in pixels (default 32). */
  height?: number;
  /** Shows the display name beside the logo image. */
  showName?: boolean;
  /** Each defaults to the kit environment's brand. */
  name?: string;
  logo?: string | null;
  logoDark?: string | null;
  dark?: boolean;
  className?: string;
}

/** The restaurant's logo (dark variant in dark mode), or a square of initials and the name. */
export function BrandLogo({ height = 32, showName = false, className, ...given }: BrandLogoProps) {
  const environment = useKitEnvironment();
  const brand = environment.brand;
  const name = given.name ?? brand?.name ?? '';
  // An explicit `null` means no logo and stops the lookup, which `??` alone would not do; only
  // `undefined` falls through to the brand.
  const logo = given.logo !== undefined ? given.logo : (brand?.logo ?? null);
  const logoDark = given.logoDark !== undefined ? given.logoDark : (brand?.logoDark ?? null);
  const dark = given.dark ?? environment.dark;
  // Uses `||`, so an empty address counts as missing: in dark mode an empty `logoDark` gives way
  // to `logo`.
  const src = (dark ? logoDark || logo : logo) || null;
  // Remembers which address failed, not just that one did, so a new address is tried without any
  // reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  if (src && failedSrc !== src) {
    return (
      <span className={cx('ui-brand-logo', className)}>
        <img
          className="ui-brand-logo__image"
          src={src}
          alt={name}
          style={{ height }}
          onError={() => setFailedSrc(src)}
        />
        {showName && name && (
          <span className="ui-brand-logo__name" aria-hidden="true">
            {name}
          </span>
        )}
      </span>
    );
  }
  if (!name) return null;
  const square: CSSProperties = { width: height, height, fontSize: height * 0.42 };
  return (
    <span className={cx('ui-brand-logo', className)}>
      <span className="ui-brand-logo__initials" style={square} aria-hidden="true">
        {brandInitials(name)}
      </span>
      <span className="ui-brand-logo__name">{name}</span>
    </span>
  );
}
