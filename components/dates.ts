import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

// The service writes date-times without a zone. What it wrote is what the rows show: no text
// here is ever moved into the phone's zone.

/** A service date-time as shown: its first 16 characters with the "T" as a blank; "" without. */
export function dateTimeText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.slice(0, 16).replace('T', ' ') : '';
}

/**
 * The calendar day written in a service date-time, as "March 3rd"; "" for anything that is not
 * a date. Read as UTC, so neither the phone's zone nor a day that zone skipped moves it.
 */
export function dayText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = dayjs.utc(value);
  return date.isValid() ? date.format('MMMM Do') : '';
}
