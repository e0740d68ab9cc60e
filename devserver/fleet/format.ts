// Numbers and texts as the service writes them: IMO numbers, dates and times, address parts.

/** An IMO number: six digits and a check digit (weights 7..2, last digit of the sum). */
export function imoWithCheckDigit(six: number): string {
  const digits = String(six).padStart(6, '0').slice(-6);
  let sum = 0;
  for (let i = 0; i < 6; i++) sum += Number(digits[i]) * (7 - i);
  return digits + String(sum % 10);
}

export function isValidImo(imo: string): boolean {
  return /^\d{7}$/.test(imo) && imoWithCheckDigit(Number(imo.slice(0, 6))) === imo;
}

export const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DDTHH:MM:SS in UTC, without a zone. */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
export const dayOf = (ms: number) => dateTime(ms).slice(0, 10) + 'T00:00:00';
export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;
