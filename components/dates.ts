// The service writes date-times without a zone. What it wrote is what the rows show: no text
// here is ever moved into the phone's zone.

/** A service date-time as shown: its first 16 characters with the "T" as a blank; "" without. */
export function dateTimeText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.slice(0, 16).replace('T', ' ') : '';
}
