import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

// Apart from the other date texts: only the alert list and the detail screen show a day, and
// the date library stays out of the first screen's file.

/**
 * The calendar day written in a service date-time, as "March 3rd"; "" for anything that is not
 * a date. Read as UTC, so neither the phone's zone nor a day that zone skipped moves it.
 */
export function dayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = dayjs.utc(value);
  return date.isValid() ? date.format('MMMM Do') : '';
}
