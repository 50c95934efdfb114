import type { CSSProperties } from 'react';
import { cx } from './cx';
import './kit.css';

/**
 * React turns a plain number into pixels, while a string such as `62%` or `8rem` is used as
 * written.
 */
type Length = number | string;

export interface SkeletonProps {
  width?: Length;
  height?: Length;
  round?: boolean;
  className?: string;
}

/** A placeholder block; skeletons are hidden from assistive technology (the loading boundary speaks for them). */
export function Skeleton({
  width = '100%',
  height = '1rem',
  round = false,
  className,
}: SkeletonProps) {
  const style: CSSProperties = { width, height };
  return (
    <span
      aria-hidden="true"
      className={cx('ui-skeleton', round && 'ui-skeleton--round', className)}
      style={style}
    />
  );
}

/**
 * The last line is shorter, like the end of a paragraph: three lines measure 100%, 100% and 62%,
 * and a single line is 62% wide.
 */
export function TextSkeleton({ lines = 3, className }: { lines?: number; className?: string }) {
  return (
    <span aria-hidden="true" className={cx('ui-skeleton-text', className)}>
      {Array.from({ length: lines }, (_, index) => (
        <Skeleton key={index} height="0.875rem" width={index === lines - 1 ? '62%' : '100%'} />
      ))}
    </span>
  );
}

export function CardSkeleton({ className }: { className?: string }) {
  return (
    <div aria-hidden="true" className={cx('ui-card', className)}>
      <Skeleton width="45%" height="1.25rem" />
      <div style={{ height: '0.875rem' }} />
      <TextSkeleton lines={3} />
      <div style={{ height: '1rem' }} />
      <Skeleton width="8rem" height="2.5rem" />
    </div>
  );
}

/** `count` card skeletons in a container the screen lays out as the grid its cards will fill. */
export function CardSkeletons({ count, className }: { count: number; className: string }) {
  // The container is not hidden itself; each card inside it is. A count of 0 leaves it empty.
  return (
    <div className={className}>
      {Array.from({ length: count }, (_, index) => (
        <CardSkeleton key={index} />
      ))}
    </div>
  );
}

/**
 * Each row pairs a 36-pixel round block with two lines of text.
 */
export function ListSkeleton({ rows = 4, className }: { rows?: number; className?: string }) {
  return (
    <div aria-hidden="true" className={cx('ui-skeleton-list', className)}>
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className="ui-skeleton-list__row">
          <Skeleton width={36} height={36} round />
          <TextSkeleton lines={2} />
        </div>
      ))}
    </div>
  );
}
