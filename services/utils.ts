import { PixelRatio, Platform } from 'react-native';

import { showMessage } from '../platform/dialog';
import { composeMail } from '../platform/mail';
import { openDialler } from '../platform/phone';
import { messageOf } from './errors';
import { Logging } from './logging';
import { mailAddress } from './mailAddress';
import type { AlertRecord } from './types';

/** A download under way; either figure may be missing or not a number. */
export interface DownloadProgress {
  loaded?: number;
  total?: number;
}

export interface MailRequest {
  subject?: string;
  recipients: string[];
  /** HTML text. */
  body?: string;
}

const DEFAULT_MAIL_SUBJECT = 'Question regarding recent alerts';

// ---------------------------------------------------------------------------------------------
// Fixed-point writing
//
// The engines' own toFixed cannot be trusted here: some round exact ties to even, and all switch
// to exponent notation from 1e21 on. We round the exact binary value of the double instead.

const MAX_DECIMALS = 100;
const POW10: number[] = [];
for (let i = 0, p = 1; i <= 22; i++, p *= 10) POW10.push(p); // 10^0 .. 10^22 are exact doubles
const TWO_POW_52 = 4503599627370496;
// Twice the largest relative error of one rounded multiplication.
const FAST_MARGIN = 2.3e-16;

const BIG_0 = BigInt(0);
const BIG_1 = BigInt(1);
const BIG_10 = BigInt(10);
const BIG_2_32 = BigInt(4294967296);
const BIG_2_52 = BigInt(TWO_POW_52);
const bigPow10: bigint[] = [BIG_1];
function bigPowerOf10(n: number): bigint {
  while (bigPow10.length <= n) bigPow10.push(bigPow10[bigPow10.length - 1] * BIG_10);
  return bigPow10[n];
}
const bits = new DataView(new ArrayBuffer(8));

/** round(a × 10^d) for a finite a ≥ 0, ties away from zero, as decimal digits. */
function scaledDigits(a: number, d: number): string {
  if (d <= 22) {
    const scaled = a * POW10[d];
    if (scaled < TWO_POW_52) {
      const whole = Math.floor(scaled);
      const fraction = scaled - whole;
      // Only a value within rounding error of a tie needs the exact path.
      if (Math.abs(fraction - 0.5) > scaled * FAST_MARGIN) {
        return String(fraction > 0.5 ? whole + 1 : whole);
      }
    }
  }
  // a = mantissa × 2^exponent exactly.
  bits.setFloat64(0, a);
  const hi = bits.getUint32(0);
  const lo = bits.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = BigInt(hi & 0xfffff) * BIG_2_32 + BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa += BIG_2_52;
    exponent = biased - 1075;
  }
  const numerator = mantissa * bigPowerOf10(d);
  if (exponent >= 0) return (numerator << BigInt(exponent)).toString();
  const shift = BigInt(-exponent);
  let quotient = numerator >> shift;
  const remainder = numerator - (quotient << shift);
  if (remainder << BIG_1 >= BIG_1 << shift) quotient += BIG_1;
  return quotient === BIG_0 ? '0' : quotient.toString();
}

/**
 * Writes a number with exactly `decimals` digits after the point (none and no point for 0),
 * without grouping or exponent, rounded to nearest with exact ties away from zero. A negative
 * number keeps its minus sign even when its digits round to zero; -0 counts as zero. Values of
 * any size are written out in full. Not-finite values give "NaN", "Infinity" or "-Infinity".
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  let d = Math.trunc(decimals);
  if (!(d > 0)) d = 0;
  else if (d > MAX_DECIMALS) d = MAX_DECIMALS;
  const negative = value < 0;
  let digits = scaledDigits(negative ? -value : value, d);
  if (d > 0) {
    if (digits.length <= d) digits = '0'.repeat(d + 1 - digits.length) + digits;
    const point = digits.length - d;
    digits = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return negative ? `-${digits}` : digits;
}

/** The difference of a KPI from its target, signed, as shown beside a large KPI value. */
export function formatDiff(value: unknown): string {
  // Not-finite numbers are no figure worth showing either.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const decimals = value > 99.5 || value < -99.5 ? 0 : 1;
  const prefix = value === 0 ? '±' : value > 0 ? '+' : '';
  return prefix + formatFixed(value, decimals);
}

// ---------------------------------------------------------------------------------------------
// Base64 over UTF-8

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Both the standard and the URL-safe alphabet decode; -1 marks anything else.
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

function invalidBase64(): Error {
  const error = new Error('The text is not valid Base64.');
  error.name = 'InvalidCharacterError';
  return error;
}

function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  // Up to two "=" of padding, or none.
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end % 4 === 3) end--;
  if (text.length !== end && text.length % 4 !== 0) throw invalidBase64();
  if (end % 4 === 1) throw invalidBase64();
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let held = 0;
  let out = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const sextet = code < 128 ? DECODE[code] : -1;
    if (sextet < 0) throw invalidBase64();
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[out++] = (buffer >> held) & 0xff;
    }
  }
  return bytes;
}

/** UTF-8 bytes to text; a malformed sequence gives U+FFFD, as a non-fatal decoder does. */
function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let result = '';
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    let cp = 0xfffd;
    let size = 1;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = bytes[i + 1];
      if (i + 1 < n && (b1 & 0xc0) === 0x80) {
        cp = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
        size = 2;
      }
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1];
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (i + 1 < n && b1 >= low && b1 <= high) {
        const b2 = bytes[i + 2];
        if (i + 2 < n && (b2 & 0xc0) === 0x80) {
          cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
          size = 3;
        } else size = 2;
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1];
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (i + 1 < n && b1 >= low && b1 <= high) {
        const b2 = bytes[i + 2];
        if (i + 2 < n && (b2 & 0xc0) === 0x80) {
          const b3 = bytes[i + 3];
          if (i + 3 < n && (b3 & 0xc0) === 0x80) {
            cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
            size = 4;
          } else size = 3;
        } else size = 2;
      }
    }
    i += size;
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 8000) {
      result += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return result + String.fromCharCode.apply(null, units);
}

function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate has no UTF-8 form
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// Texts

// A "<", one or more characters other than ">", and the next ">". Built once: it runs over
// three texts of every alert of the fleet.
const HTML_TAG = /<[^>]+>/g;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** The text as HTML character data: it can open no tag, attribute or entity. */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// ---------------------------------------------------------------------------------------------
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class Utils {
  static readonly statusBarHeight: number = Platform.OS === 'ios' ? 20 : 0;

  static sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(resolve, ms);
    });
  }

  static dp2px(size: number): number {
    return Math.round(size * PixelRatio.get());
  }

  static px2dp(size: number): number {
    const density = PixelRatio.get();
    return Math.round(size * density) / density;
  }

  /** Base64 (standard or URL-safe alphabet, padding optional) to the UTF-8 text it holds. */
  static atob(base64: string): string {
    return utf8Decode(base64ToBytes(String(base64)));
  }

  /** The UTF-8 bytes of a text in standard Base64 with "=" padding. */
  static btoa(value: string): string {
    const bytes = utf8Encode(String(value));
    let out = '';
    let i = 0;
    for (; i + 2 < bytes.length; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out +=
        ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    if (bytes.length - i === 1) {
      const n = bytes[i] << 16;
      out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
    } else if (bytes.length - i === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
    }
    return out;
  }

  static qsStringify(record: unknown): string {
    if (!isRecord(record)) return '';
    return Object.keys(record)
      .map((key) => `${key}=${encodeURIComponent(text(record[key]))}`)
      .join('&');
  }

  static formatFixed(value: number, decimals: number): string {
    return formatFixed(value, decimals);
  }

  static formatDiff(value: unknown): string {
    return formatDiff(value);
  }

  /** The HTTP client's download progress event as `DownloadProgress`. */
  static patchProgressEvent(event: unknown): DownloadProgress {
    const source = (isRecord(event) ? event : {}) as { loaded?: unknown; total?: unknown };
    if (Platform.OS !== 'android') {
      return { loaded: source.loaded as number, total: source.total as number };
    }
    // Android's request object reports no usable totals; count the text received so far and
    // take the announced length from the response headers.
    const request = progressRequest(event);
    let loaded: number | undefined;
    let total = NaN;
    if (request) {
      try {
        const received = request.responseText ?? request._response;
        if (typeof received === 'string') loaded = received.length;
      } catch {
        loaded = undefined;
      }
      const headers = request.responseHeaders;
      const length = isRecord(headers) ? headers['Content-Length'] : undefined;
      if (length !== undefined && length !== null) total = parseInt(String(length), 10);
    }
    return { loaded, total };
  }

  /** The HTML body of an e-mail about the given alerts. */
  static createContactInfo(alerts: AlertRecord[]): string {
    if (!Array.isArray(alerts)) return '';
    let body = '';
    for (const alert of alerts) {
      const record = (isRecord(alert) ? alert : {}) as Partial<AlertRecord>;
      const comment = record.comment;
      const line = `${text(record.sent_date).substring(0, 10)}: ${text(record.description1)} ${
        comment === null || comment === undefined ? '' : text(comment)
      }`;
      // Tags are gone from the service's texts, but a "<" without its ">" is left; escaped, no
      // text of the service can become markup of the mail.
      body += `${escapeHtml(line)}<br /><br />\r\n`;
    }
    return body;
  }

  /** Opens the mail composer; returns at once. A composer error is logged and shown. */
  static composeEmail(request: MailRequest): void {
    const subject =
      typeof request?.subject === 'string' && request.subject !== ''
        ? request.subject
        : DEFAULT_MAIL_SUBJECT;
    // Only plain addresses: a text with a separator in it would write to more than one.
    const recipients = (Array.isArray(request?.recipients) ? request.recipients : [])
      .map(mailAddress)
      .filter((address): address is string => address !== null);
    const body = typeof request?.body === 'string' ? request.body : '';
    let pending: Promise<void>;
    try {
      pending = composeMail({ subject, recipients, body });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      Logging.exception(error);
      showMessage(messageOf(error));
    });
  }

  /** Dials what the number shows; a text without a number opens nothing. */
  static phoneCall(number: string): void {
    const dialled = dialableNumber(number);
    if (dialled !== '') openDialler(dialled);
  }

  static stripHtmlTags<T>(value: T): T {
    // Most alert texts hold no tag at all: leave those strings as they are.
    if (typeof value !== 'string' || value.indexOf('<') === -1) return value;
    return value.replace(HTML_TAG, '') as T;
  }
}

interface ProgressRequest {
  responseText?: unknown;
  _response?: unknown;
  responseHeaders?: unknown;
}

function progressRequest(event: unknown): ProgressRequest | undefined {
  if (!isRecord(event)) return undefined;
  // axios hands over its own event; the platform's progress event, whose target is the request,
  // rides along in `event`.
  const inner = isRecord(event.event) ? event.event : event;
  const target = inner.target;
  return isRecord(target) ? (target as ProgressRequest) : undefined;
}
