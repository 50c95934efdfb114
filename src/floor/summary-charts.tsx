/**
 * The summary's pictures, drawn in plain SVG and CSS from the theme's colours: orders per hour
 * as columns, shares as horizontal bars. Each carries its figures as text too, for screen
 * readers and for a glance that wants the number.
 */
import { cx } from '../ui/cx';

export interface HourColumnsProps {
  /** Orders in each hour, 0 to 23. */
  counts: readonly number[];
  label: string;
}

const HOUR_WIDTH = 12;
const CHART_HEIGHT = 96;

/** Orders per hour of the day; the hours without orders stay as a baseline. */
export function HourColumns({ counts, label }: HourColumnsProps) {
  const peak = Math.max(1, ...counts);
  return (
    <figure className="summary-hours">
      <svg
        className="summary-hours__chart"
        viewBox={`0 0 ${counts.length * HOUR_WIDTH} ${CHART_HEIGHT}`}
        role="img"
        aria-label={label}
        preserveAspectRatio="none"
      >
        {counts.map((count, hour) => {
          const height = count === 0 ? 1 : Math.max(3, (count / peak) * CHART_HEIGHT);
          return (
            <g key={hour}>
              <rect
                className={cx('summary-hours__bar', count === 0 && 'summary-hours__bar--empty')}
                x={hour * HOUR_WIDTH + 1.5}
                y={CHART_HEIGHT - height}
                width={HOUR_WIDTH - 3}
                height={height}
                rx={1.5}
              >
                <title>{`${String(hour).padStart(2, '0')}h: ${count}`}</title>
              </rect>
            </g>
          );
        })}
      </svg>
      {/* Hour marks under the columns, as text so they keep their shape at any width. */}
      <div className="summary-hours__ticks" aria-hidden="true">
        {counts.map((_, hour) => (
          <span key={hour}>{hour % 3 === 0 ? String(hour).padStart(2, '0') : ''}</span>
        ))}
      </div>
    </figure>
  );
}

export interface ShareBar {
  key: string;
  label: string;
  value: number;
  /** The figure shown beside the bar (a count, an amount). */
  shown: string;
}

/** Parts of a whole as bars of one scale, largest first as given. */
export function ShareBars({ bars, tone = 'brand' }: { bars: readonly ShareBar[]; tone?: 'brand' | 'warning' | 'success' }) {
  const peak = Math.max(1, ...bars.map((bar) => bar.value));
  return (
    <ul className="summary-bars" role="list">
      {bars.map((bar) => (
        <li key={bar.key} className="summary-bars__row">
          <span className="summary-bars__label">{bar.label}</span>
          <span className="summary-bars__track" aria-hidden="true">
            <span
              className={cx('summary-bars__fill', `summary-bars__fill--${tone}`)}
              style={{ width: `${Math.max(bar.value > 0 ? 2 : 0, (bar.value / peak) * 100)}%` }}
            />
          </span>
          <span className="summary-bars__value">{bar.shown}</span>
        </li>
      ))}
    </ul>
  );
}
