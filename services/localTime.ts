// Moments written out in the phone's zone, by hand: the same texts as a date library's
// "HH:mm" and "D MMMM, HH:mm" (English month names), without the library in the first screen's
// file.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A moment (ms since 1970) in the phone's zone, as "HH:mm"; null for no date. */
export function localTimeText(time: number): string | null {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  return twoDigits(date.getHours()) + ':' + twoDigits(date.getMinutes());
}

/** A moment (ms since 1970) in the phone's zone, as "23 December, 07:36"; null for no date. */
export function localDayTimeText(time: number): string | null {
  const clock = localTimeText(time);
  if (clock === null) return null;
  const date = new Date(time);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${clock}`;
}
