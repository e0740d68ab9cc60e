// Telephone numbers

import { isInvisible } from './invisible';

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
const NUMBER_START = '0123456789+(';
const NUMBER_CHARS = `${NUMBER_START}) -.,;`;
// In a "tel:" address "#" starts the fragment, and diallers that take "*" and "#" at all read
// them as codes for the network, not as digits: a number ends before either, and what follows
// (an extension, a menu choice) is left to the caller. Their full-width and small forms read as
// the same signs.
const NUMBER_END = '*#\uff0a\uff03\ufe61\ufe5f\u2217';

/**
 * The part of a telephone number text that a dialler can be given: digits, "+", the separators
 * space, "-", ".", "(" and ")", and the pauses "," and ";". Invisible characters are dropped. A
 * label before the number ("Tel:") is skipped; the number ends before the first "*" or "#",
 * wherever it stands, and at the first other character after a digit, so an extension note or a
 * second number is never run into it. The empty text when no digit is left.
 */
export function dialableNumber(value: unknown): string {
  if (typeof value !== 'string') return '';
  let number = '';
  let digits = false;
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (isInvisible(code)) continue;
    const plain = inRanges(code, SPACES) ? ' ' : inRanges(code, DASHES) ? '-' : char;
    if (NUMBER_END.includes(plain)) break;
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
