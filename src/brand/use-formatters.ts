import { useBrand } from './brand-context';
import { dateFormatterFor, type DateFormatter } from './date-format';
import { moneyFormatterFor, type MoneyFormatter } from './money-format';

/** Money in the restaurant's currency and locale; the same object while those stay. */
export function useMoney(): MoneyFormatter {
  return moneyFormatterFor(useBrand().brand);
}

/** Dates and times in the restaurant's locale and time zone. */
export function useDates(): DateFormatter {
  return dateFormatterFor(useBrand().brand);
}
