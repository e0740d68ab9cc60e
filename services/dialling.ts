// Telephone numbers

// Characters that cannot be seen and so must not be dialled: controls (Cc) and format
// characters (Cf), among them the direction overrides, isolates and marks and the zero-width
// characters, which can make a number read differently from what it holds.
const INVISIBLE: readonly [number, number][] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];
// Spaces and dashes of other widths, as pasted from documents, are the plain ones.
const SPACES: readonly [number, number][] = [
  [0x00a0, 0x00a0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
];
const DASHES: readonly [number, number][] = [
  [0x2010, 0x2015],
  [0x2212, 0x2212],
  [0xfe63, 0xfe63],
  [0xff0d, 0xff0d],
];
const inRanges = (code: number, ranges: readonly [number, number][]) =>
  ranges.some(([low, high]) => code >= low && code <= high);

// A number starts with one of these; the rest are separators and the pauses "," and ";".
const NUMBER_START = '0123456789+*#(';
const NUMBER_CHARS = `${NUMBER_START}) -.,;`;

/**
 * The part of a telephone number text that a dialler can be given: digits, "+", "*", "#", the
 * separators space, "-", ".", "(" and ")", and the pauses "," and ";". Invisible characters are
 * dropped. A label before the number ("Tel:") is skipped, and the number ends at the first other
 * character after a digit, so an extension note or a second number is never run into it. The
 * empty text when no digit is left.
 */
export function dialableNumber(value: unknown): string {
  if (typeof value !== 'string') return '';
  let number = '';
  let digits = false;
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (inRanges(code, INVISIBLE)) continue;
    const plain = inRanges(code, SPACES) ? ' ' : inRanges(code, DASHES) ? '-' : char;
    if (NUMBER_CHARS.includes(plain)) {
      if (number === '' && !NUMBER_START.includes(plain)) continue;
      number += plain;
      if (plain >= '0' && plain <= '9') digits = true;
    } else if (digits) {
      break;
    }
  }
  return digits ? number.trim() : '';
}
