/** The history screen's periods and their bounds on the restaurant's calendar. */
import { zoneDayRange, type ZoneDayRange } from '../brand/restaurant-days';
import { HISTORY_TEXTS as TEXT } from '../messages/fixed-texts';

export type HistoryPeriodId = 'today' | 'yesterday' | 'week';

export interface HistoryPeriod {
  id: HistoryPeriodId;
  label: string;
}

/** In the order the screen shows them. */
export const HISTORY_PERIODS: readonly HistoryPeriod[] = (['today', 'yesterday', 'week'] as const).map((id) => ({
  id,
  label: TEXT.periods[id],
}));

export type PeriodBounds = ZoneDayRange;

/** The days each period covers, counted from today: from, and until (excluded) or open. */
const PERIOD_DAYS: Record<HistoryPeriodId, [number, number | null]> = {
  today: [0, null],
  yesterday: [-1, 0],
  week: [-6, null],
};

/** The period's bounds around `now`, on the calendar of `timeZone`. */
export function periodBounds(period: HistoryPeriodId, now: number, timeZone: string): PeriodBounds {
  const [from, until] = PERIOD_DAYS[period];
  return zoneDayRange(now, timeZone, from, until);
}
