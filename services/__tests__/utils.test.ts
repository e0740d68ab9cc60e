/*
 * Checks the helpers for number text, Base64, query strings, tag stripping, alert mails, phone
 * calls, progress events, device sizes and sleeping, plus the support address setting. Tables pair
 * inputs with expected results, and fixed-point writing is also compared with an independent
 * BigInt calculation and with the engine's toFixed. The random cases draw from one seeded
 * generator per test, so adding or reordering a draw changes the cases after it. Calls to the mail
 * composer, the dialler and the alert box are observed through spies, which are removed after each
 * test. Failures that arrive through a promise are given a turn of the event loop before they are
 * checked.
 */
import * as MailComposer from 'expo-mail-composer';
import { Alert, Linking, PixelRatio, Platform } from 'react-native';

import { Logging } from '../logging';
import type { AlertRecord } from '../types';
import { formatFixed, Utils } from '../utils';

// Spies and fake timers are shared module state: left in place, they would carry recorded calls, a
// false pixel density or a stopped clock into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Exact reference for fixed-point writing: the double's exact value m / 2^k written out in
// decimal as m × 5^k / 10^k, then rounded on its digits (first dropped digit 5 or more: up).

function exactDecimal(a: number): { digits: string; scale: number } {
  // Needs a finite value of zero or more. NaN and Infinity never become an integer by doubling, so
  // the loop would not end.
  let m = a;
  let k = 0;
  while (!Number.isInteger(m)) {
    m *= 2; // exact: only the exponent changes
    k++;
  }
  // Since 1 / 2^k equals 5^k / 10^k, multiplying by 5^k gives the decimal digits with k places
  // after the point. For 0.125 the loop ends at m = 1, k = 3, which gives digits "125" and scale
  // 3. BigInt keeps digits a double would lose.
  return { digits: (BigInt(m) * BigInt(5) ** BigInt(k)).toString(), scale: k };
}

/**
 * Rounds the magnitude and puts the sign back last, so ties move away from zero and a negative
 * value that rounds to zero keeps its minus: -0.04 with one decimal gives "-0.0". Negative zero is
 * not below zero and gets no sign. x must be finite and d a whole number of zero or more.
 */
function reference(x: number, d: number): string {
  const negative = x < 0;
  const { digits, scale } = exactDecimal(Math.abs(x));
  // Padding to scale + 1 leaves at least one digit before the point: "125" with scale 3 becomes
  // "0125", split into "0" and "125".
  const padded = digits.padStart(scale + 1, '0');
  const intPart = padded.slice(0, padded.length - scale);
  // Filled with zeros to d + 1 digits, so that the first dropped digit, read below at index d,
  // exists even when the expansion is shorter.
  const fraction = padded.slice(padded.length - scale).padEnd(d + 1, '0');
  // Integer part and kept decimals form one integer, so a carry runs across the point by itself:
  // 0.125 with two decimals gives 12, then 13 after rounding up.
  let kept = BigInt(intPart + fraction.slice(0, d));
  if (fraction.charCodeAt(d) >= 53) kept += BigInt(1); // "5".."9"
  // BigInt dropped the leading zeros; they are needed again before the point is set. 13 with d = 2
  // becomes "013" and then "0.13".
  let text = kept.toString().padStart(d + 1, '0');
  if (d > 0) text = `${text.slice(0, text.length - d)}.${text.slice(text.length - d)}`;
  return negative ? `-${text}` : text;
}

// A small deterministic generator, so a failure can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state within 32 bits, so the sequence depends on the seed
    // alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(next() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws the sign first, then one of five kinds of number, then the parts of that kind. The result
 * is finite in each branch, as the reference calculation requires.
 */
function randomDouble(next: () => number): number {
  const sign = next() < 0.5 ? -1 : 1;
  switch (Math.floor(next() * 5)) {
    case 0: {
      // Short decimals, where halfway cases are as close as a double can get (2.675, 0.125).
      const digits = Math.floor(next() * 1e6);
      // Up to six digits over 10^0 to 10^6: 2675 over 10^3 gives 2.675.
      return (sign * digits) / 10 ** Math.floor(next() * 7);
    }
    case 1: {
      // Exact binary ties: odd multiples of a power of one half.
      const odd = 2 * Math.floor(next() * 1e6) + 1;
      // An odd number over 2^k has exactly k decimals, the last a 5, so it is a true tie when
      // written with k - 1. With k = 3, 1 / 8 = 0.125 is a tie at two decimals.
      return (sign * odd) / 2 ** Math.floor(1 + next() * 30);
    }
    case 2: {
      // Any bit pattern of the mantissa over a wide range of exponents.
      const mantissa = 1 + next();
      // Exponents run from -90 to 69. With a mantissa just under 2 the top reaches about 1.18e21,
      // slightly beyond where toFixed changes to exponent form.
      return sign * mantissa * 2 ** Math.floor(next() * 160 - 90);
    }
    case 3:
      // Values that round to zero.
      return sign * next() * 10 ** -Math.floor(next() * 8);
    default:
      // KPI-like figures.
      return (sign * Math.round(next() * 1e7)) / 1e4;
  }
}

describe('fixed-point writing', () => {
  // Besides ties, the rows fix the edges: negative zero loses its sign, NaN and the infinities are
  // written by name, a negative count of decimals acts as 0, and a fractional one is cut, so 1.9
  // acts as 1.
  it.each<[number, number, string]>([
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.00'], // 1.005 is a little below its decimal form
    [2.675, 2, '2.67'],
    [1.45, 1, '1.4'],
    [-0.04, 1, '-0.0'],
    [-0, 1, '0.0'],
    [0, 0, '0'],
    [12.34, 1, '12.3'],
    [99.51, 0, '100'],
    [123.456, 3, '123.456'],
    [5e-324, 3, '0.000'],
    [0.000001, 7, '0.0000010'],
    [1e21, 1, '1000000000000000000000.0'],
    [-1.5e300, 0, 'written out in full'],
    [NaN, 2, 'NaN'],
    [Infinity, 1, 'Infinity'],
    [-Infinity, 1, '-Infinity'],
    [1.25, -3, '1'],
    [1.25, 1.9, '1.3'],
  ])('writes %p with %p decimals as %p', (value, decimals, text) => {
    // This text is a marker and not an expected result, because the real one has 301 digits.
    if (text === 'written out in full') {
      // The exact binary value, every digit, no exponent.
      expect(formatFixed(value, decimals)).toBe(reference(value, decimals));
      // Checks the length apart from the reference: "15" and 299 further digits make the 301
      // digits of 1.5e300.
      expect(formatFixed(value, decimals)).toMatch(/^-15\d{299}$/);
      return;
    }
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('matches the exact decimal expansion over many random numbers', () => {
    const next = random(20261222);
    const failures: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const x = randomDouble(next);
      // Zero to twenty decimals.
      const d = Math.floor(next() * 21);
      const expected = reference(x, d);
      const got = formatFixed(x, d);
      // At most ten mismatches are kept, so that a broken formatter gives a readable report.
      if (got !== expected && failures.length < 10)
        failures.push(`${x} ${d}: ${got} != ${expected}`);
    }
    expect(failures).toEqual([]);
  });

  it('agrees with the engine where the engine is exact (Node below 1e21)', () => {
    const next = random(7);
    for (let i = 0; i < 5000; i++) {
      const x = randomDouble(next);
      // From 1e21 on, toFixed returns exponent notation, while formatFixed writes all digits, so
      // the two cannot be compared there.
      if (Math.abs(x) >= 1e21) continue;
      const d = Math.floor(next() * 21);
      expect(formatFixed(x, d)).toBe(x.toFixed(d));
    }
  });

  it('is offered on Utils too', () => {
    expect(Utils.formatFixed(0.25, 1)).toBe('0.3');
  });
});

describe('formatDiff', () => {
  // One decimal is written up to a magnitude of 99.5 and none at 99.51 and above. The "±" is for
  // exact zero only: 0.04 also shows as 0.0 but keeps its own sign. Whatever is not a finite
  // number, the text "5" included, gives an empty text.
  it.each<[unknown, string]>([
    [0, '±0.0'],
    [-0, '±0.0'],
    [0.04, '+0.0'],
    [-0.04, '-0.0'],
    [12.34, '+12.3'],
    [0.25, '+0.3'],
    [99.5, '+99.5'],
    [99.51, '+100'],
    [-99.5, '-99.5'],
    [-99.51, '-100'],
    [-150.4, '-150'],
    [1234.5, '+1235'],
    [undefined, ''],
    [null, ''],
    ['5', ''],
    [NaN, ''],
    [Infinity, ''],
    [{}, ''],
  ])('writes %p as %p', (value, text) => {
    expect(Utils.formatDiff(value)).toBe(text);
  });
});

describe('Base64', () => {
  // The first rows cover the three possible lengths of the last group, with two, one or no padding
  // signs. The last two need UTF-8 bytes: "Å" takes two and the ship four.
  it.each<[string, string]>([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['Åsa Nordström', 'w4VzYSBOb3Jkc3Ryw7Zt'],
    ['🚢 ~~~???', '8J+aoiB+fn4/Pz8='],
  ])('writes %p as %p and reads it back', (text, base64) => {
    expect(Utils.btoa(text)).toBe(base64);
    expect(Utils.atob(base64)).toBe(text);
    // Padding is optional when reading, but it must be left out completely: "Zg" is read, while
    // "Zg=" is rejected further below.
    expect(Utils.atob(base64.replace(/=+$/, ''))).toBe(text);
  });

  it('reads the URL-safe alphabet without padding', () => {
    const text = '{"given_name":"Ørjan ~?>"}';
    const url = Buffer.from(text, 'utf8').toString('base64url');
    // Guards the sample itself: without "-" or "_" in it, the test would pass with a reader that
    // knows only the standard alphabet.
    expect(url).toMatch(/[-_]/);
    expect(Utils.atob(url)).toBe(text);
  });

  it('round-trips random texts like Node does', () => {
    const next = random(99);
    for (let i = 0; i < 300; i++) {
      let text = '';
      const length = Math.floor(next() * 40);
      for (let j = 0; j < length; j++) {
        // Mixes characters of one, two and four UTF-8 bytes. The ranges contain no lone surrogate,
        // which UTF-8 could not carry there and back.
        const pick = next();
        text +=
          pick < 0.5
            ? String.fromCharCode(32 + Math.floor(next() * 95))
            : pick < 0.8
              ? String.fromCharCode(0xa0 + Math.floor(next() * 0x700))
              : String.fromCodePoint(0x1f300 + Math.floor(next() * 0x300));
      }
      const base64 = Buffer.from(text, 'utf8').toString('base64');
      expect(Utils.btoa(text)).toBe(base64);
      expect(Utils.atob(base64)).toBe(text);
    }
  });

  it('reads malformed UTF-8 as replacement characters', () => {
    // 0xff is never valid in UTF-8, and 0xc3 opens a two-byte sequence that ends too early. Each
    // becomes one U+FFFD, and the valid letters around them stay.
    expect(Utils.atob(Buffer.from([0x61, 0xff, 0x62, 0xc3]).toString('base64'))).toBe(
      'a\ufffdb\ufffd',
    );
  });

  // A single sign carries only 6 bits, less than a byte. The others have a sign outside the
  // alphabet, padding that is misplaced, incomplete or alone, or a line end.
  it.each(['a', 'ab$d', 'Zg=a', 'Zg=', '====', 'Zm9v\n'])('rejects %p', (text) => {
    expect(() => Utils.atob(text)).toThrow();
  });
});

describe('qsStringify', () => {
  // Spaces become %20 and not "+", and non-ASCII letters are escaped by their UTF-8 bytes. Only a
  // plain record is written; an array, a text or a missing value gives an empty text.
  it.each<[unknown, string]>([
    [{ a: 1, b: 'x y&z=ö' }, 'a=1&b=x%20y%26z%3D%C3%B6'],
    [{ IMO: '9123456' }, 'IMO=9123456'],
    [{}, ''],
    [null, ''],
    ['a=1', ''],
    [[1, 2], ''],
    [undefined, ''],
  ])('writes %p as %p', (record, text) => {
    expect(Utils.qsStringify(record)).toBe(text);
  });
});

describe('stripHtmlTags', () => {
  // A tag runs from "<" to the next ">" with at least one character between. So "<>" stays, the
  // comparison "3 < 4 and 5 > 2" loses its middle, and a second "<" inside belongs to the tag:
  // "<<b>>" leaves only the last ">". Entities are not decoded.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['a<b>c</b>d', 'acd'],
    ['3 < 4 and 5 > 2', '3  2'],
    ['a < b', 'a < b'],
    ['<>', '<>'],
    ['a<>b', 'a<>b'],
    ['<>x>', '<>x>'],
    ['a<>b<i>c', 'a<>bc'],
    ['<<b>>', '>'],
    ['x<y<z>w', 'xw'],
    ['<b>', ''],
    ['a<b', 'a<b'],
    ['Tom &amp; Jerry &lt;3', 'Tom &amp; Jerry &lt;3'],
    ['(A01) <span style="color:red">High</span> SFOC<br/>', '(A01) High SFOC'],
    ['no tags', 'no tags'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('turns %p into %p', (text, stripped) => {
    expect(Utils.stripHtmlTags(text)).toBe(stripped);
  });

  it('removes exactly what the tag pattern matches, in every short text of angle brackets', () => {
    // Every text of up to 7 characters over "<", ">" and "a": 3,280 of them.
    const texts = [''];
    for (let length = 1, last = ['']; length <= 7; length++) {
      // Extends each text of the previous length by each of the three characters, so the count
      // triples per round.
      last = last.flatMap((text) => ['<', '>', 'a'].map((c) => text + c));
      texts.push(...last);
    }
    // The regular expression serves as the definition, and the helper must agree with it on each
    // text.
    const wrong = texts.filter((t) => Utils.stripHtmlTags(t) !== t.replace(/<[^>]+>/g, ''));
    expect(wrong).toEqual([]);
  });
});

describe('createContactInfo', () => {
  // The cast lets a row give only the fields it is about, and also stands in for records that
  // arrive with fields missing.
  const alert = (fields: Partial<AlertRecord>) => fields as AlertRecord;

  // Each alert becomes one line of date, description and comment, and empty parts still leave
  // their separators. Texts are escaped after any stripping: an opening "<" without its ">" is no
  // tag to the stripper, and unescaped it would run on to the next ">" in the mail body.
  it.each<[string, AlertRecord[], string]>([
    ['an empty list', [], ''],
    [
      'an alert without comment',
      [alert({ sent_date: '2026-12-01T00:00:00', description1: '(A01) High SFOC', comment: null })],
      '2026-12-01: (A01) High SFOC <br /><br />\r\n',
    ],
    [
      'two alerts in list order',
      [
        alert({ sent_date: '2026-12-02T00:00:00', description1: 'B', comment: 'checked' }),
        alert({ sent_date: '2026-12-01T00:00:00', description1: 'A', comment: '' }),
      ],
      '2026-12-02: B checked<br /><br />\r\n2026-12-01: A <br /><br />\r\n',
    ],
    [
      'texts as character data',
      [alert({ sent_date: '2026-12-01', description1: 'x & y "z"', comment: 'a < b > c' })],
      '2026-12-01: x &amp; y &quot;z&quot; a &lt; b &gt; c<br /><br />\r\n',
    ],
    [
      'a tag left open by the tag stripping as text',
      [
        alert({
          sent_date: '2026-12-01<b>',
          description1: '<img src="http://tracker.example/pixel.png" onerror="alert(1)" ',
          comment: '&amp;',
        }),
      ],
      '2026-12-01: &lt;img src=&quot;http://tracker.example/pixel.png&quot; onerror=&quot;alert(1)&quot;  &amp;amp;<br /><br />\r\n',
    ],
    ['an alert with missing fields', [alert({})], ':  <br /><br />\r\n'],
  ])('writes %s', (_, alerts, html) => {
    expect(Utils.createContactInfo(alerts)).toBe(html);
  });
});

describe('composeEmail', () => {
  // setImmediate fires after the pending promise callbacks, so a rejection has been handled once
  // this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // Only an empty or missing subject is replaced; a single space counts as given.
  it.each<[string, string | undefined, string]>([
    ['the given subject', 'Vessel ALPHA', 'Vessel ALPHA'],
    ['the default for an empty subject', '', 'Question regarding recent alerts'],
    ['the default for a missing subject', undefined, 'Question regarding recent alerts'],
    ['a subject of one space', ' ', ' '],
  ])('opens the composer with %s', (_, subject, sent) => {
    const compose = jest.spyOn(MailComposer, 'composeAsync');
    const recipients = ['ship@example.com', 'agent@example.com'];
    Utils.composeEmail({ subject, recipients, body: '<b>x</b>' });
    expect(compose).toHaveBeenCalledWith({
      subject: sent,
      recipients,
      body: '<b>x</b>',
      isHtml: true,
    });
  });

  // An entry is trimmed and then kept or dropped as a whole. One that holds two addresses is not
  // split, since its second part could be a recipient nobody meant to add.
  it.each<[string, unknown[], string[]]>([
    [
      'plain addresses, spaces around them dropped',
      [' ops@harbour.example', 'a+b@c.d\t'],
      ['ops@harbour.example', 'a+b@c.d'],
    ],
    ['an address with a comma', ['ops@harbour.example,spy@else.example'], []],
    ['an address with a semicolon', ['ops@harbour.example;spy@else.example'], []],
    ['an address with a line end', ['ops@harbour.example\r\nBcc: spy@else.example'], []],
    ['an address with a line feed alone', ['ops@harbour.example\nx'], []],
    ['a name with its address', ['Ops <ops@harbour.example>'], []],
    ['no "@", or two', ['harbour.example', 'a@b@c', '@harbour.example', 'ops@'], []],
    ['an address with a direction override', ['ops@harbour\u202e.example'], []],
    ['texts that are no text', [null, undefined, 42], []],
    ['the good ones of a mixed list', ['a@b.c', 'x,y@z.w', 'd@e.f'], ['a@b.c', 'd@e.f']],
  ])('leaves out what is no single address: %s', (_, recipients, sent) => {
    const compose = jest.spyOn(MailComposer, 'composeAsync');
    // The cast lets null, undefined and a number past the type check.
    Utils.composeEmail({ subject: 's', recipients: recipients as string[] });
    // The composer opens all the same, without a recipient if none is left.
    expect(compose).toHaveBeenCalledWith(expect.objectContaining({ recipients: sent }));
  });

  it('sends an empty body when there is none', () => {
    const compose = jest.spyOn(MailComposer, 'composeAsync');
    Utils.composeEmail({ recipients: [] });
    expect(compose).toHaveBeenCalledWith(expect.objectContaining({ body: '', recipients: [] }));
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('Mail services are not available.'), 'Mail services are not available.'],
    ['a text', 'No mail account', 'No mail account'],
  ])('logs and shows a composer failure given as %s', async (_, failure, message) => {
    // The composer rejects its promise instead of throwing, so the failure arrives only after
    // composeEmail has returned.
    jest.spyOn(MailComposer, 'composeAsync').mockRejectedValue(failure);
    const exception = jest.spyOn(Logging, 'exception').mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    Utils.composeEmail({ subject: 's', recipients: ['a@b.c'] });
    expect(alert).not.toHaveBeenCalled(); // returns before the composer answers
    await flush();
    // The log gets the failure as it was given, while the user sees the error's message or the
    // text itself.
    expect(exception).toHaveBeenCalledWith(failure);
    expect(alert).toHaveBeenCalledWith(message);
  });
});

describe('phoneCall', () => {
  // Invisible characters are dropped and unusual spaces and dashes become plain ones before the
  // number is cut out. The number then ends at the first sign that is not kept, such as a letter,
  // "/", "#" or "*", and loses trailing spaces. "," and ";" survive as pauses.
  it.each<[string, string, string]>([
    ['a number as it is', '+47 22 33 44 55', 'tel:+47 22 33 44 55'],
    ['every kept sign', '+1 (555) 010-0.12,3;4', 'tel:+1 (555) 010-0.12,3;4'],
    ['a direction override', '+1 555 0100\u202e9876', 'tel:+1 555 01009876'],
    ['isolates and marks', '\u2066+1\u2069 555\u200e 0100\u200f', 'tel:+1 555 0100'],
    [
      'zero-width and other format characters',
      '+1\u200b5\u200c5\u200d5\u2060\ufeff0\u00ad1',
      'tel:+155501',
    ],
    ['control characters', '+1\u0000555\t0100\r\n\u0085', 'tel:+15550100'],
    [
      'a variation selector, a filler, a grapheme joiner',
      '+1 5\ufe0f55\u3164 01\u034f00',
      'tel:+1 555 0100',
    ],
    ['a tag character pair', '+1 555\u{e0031} 0100', 'tel:+1 555 0100'],
    [
      'other spaces and dashes as plain ones',
      '+47\u00a022\u2011 33\u2212 44',
      'tel:+47 22- 33- 44',
    ],
    ['a label before the number', 'Tel.: +47 22 33 44 55', 'tel:+47 22 33 44 55'],
    ['an extension note after it', '+1 555 0100 ext. 12', 'tel:+1 555 0100'],
    ['a second number after it', '+44 20 7946 0000 / +44 7700 900000', 'tel:+44 20 7946 0000'],
    // "#" would start the address's fragment; diallers refuse or misread both signs.
    ['an extension after "#"', '+1 555 0100 #12', 'tel:+1 555 0100'],
    ['an extension after "*"', '+1 555 0100*12', 'tel:+1 555 0100'],
    ['a "#" within the digits', '+1 555#0100', 'tel:+1 555'],
    ['a "#" after the pauses', '+1 555 0100,,3#', 'tel:+1 555 0100,,3'],
    ['a full-width "#"', '+1 555 0100\uff0312', 'tel:+1 555 0100'],
    ['a "#" behind a direction mark', '+1 555 0100\u200f#12', 'tel:+1 555 0100'],
  ])('dials what is shown: %s', (_, number, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    Utils.phoneCall(number);
    // Comparing the whole call list also proves that the dialler was opened once, with no further
    // argument.
    expect(open.mock.calls).toEqual([[url]]);
  });

  // Without a digit there is nothing to dial. A leading "*" or "#" stops the call even when digits
  // follow, unlike the same signs after a number, which only end it.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['separators only', ' +-() ,;'],
    ['direction marks only', '\u202e\u202c\u200e'],
    ['letters only', 'unknown'],
    ['no text', null],
    // A code for the network, or a number behind one: no part of it is the number to call.
    ['a code starting with "*"', '*31#0612345678'],
    ['a code starting with "#"', '#31#'],
  ])('opens nothing for %s', (_, number) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    Utils.phoneCall(number as string);
    expect(open).not.toHaveBeenCalled();
  });

  it('does not report a failure to open the dialler', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    const alert = jest.spyOn(Alert, 'alert');
    expect(() => Utils.phoneCall('123')).not.toThrow();
    // Gives the rejection time to reach a handler; checked at once, the missing alert would prove
    // nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('patchProgressEvent', () => {
  // Runs the callback with the platform switched to Android. The callback must be synchronous,
  // since the platform is switched back as soon as it returns.
  function onAndroid(run: () => void) {
    const os = Object.getOwnPropertyDescriptor(Platform, 'OS');
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      run();
    } finally {
      // Restored even when an expectation inside throws; otherwise later tests, such as the one
      // that expects iOS, would run as Android. Putting back the whole descriptor works for a
      // getter as well as a plain value.
      if (os) Object.defineProperty(Platform, 'OS', os);
    }
  }

  it('copies loaded and total', () => {
    // Other keys, such as bytes, are not passed on.
    expect(Utils.patchProgressEvent({ loaded: 10, total: 40, bytes: 10 })).toEqual({
      loaded: 10,
      total: 40,
    });
    expect(Utils.patchProgressEvent({ loaded: 10 })).toEqual({ loaded: 10, total: undefined });
    expect(Utils.patchProgressEvent(null)).toEqual({ loaded: undefined, total: undefined });
  });

  // On Android the event's own figures are ignored, hence the 999 below. The loaded figure counts
  // characters, so "abcdé" gives 5 although it has 6 bytes in UTF-8. The header is matched with
  // exact letter case, and without it the total is NaN.
  it.each<[string, Record<string, unknown>, number | undefined, number]>([
    [
      'the text received and the Content-Length header',
      { responseText: 'abcdé', responseHeaders: { 'Content-Length': '12' } },
      5,
      12,
    ],
    [
      'no total without the header',
      { responseText: 'abc', responseHeaders: { 'Content-Type': 'application/json' } },
      3,
      NaN,
    ],
    [
      'no total for a header in other letter case',
      { responseText: 'abc', responseHeaders: { 'content-length': '12' } },
      3,
      NaN,
    ],
  ])('on Android takes %s', (_, request, loaded, total) => {
    onAndroid(() => {
      const progress = Utils.patchProgressEvent({
        loaded: 999,
        total: 999,
        event: { target: request },
      });
      expect(progress.loaded).toBe(loaded);
      // toBe compares with Object.is, so an expected NaN matches.
      expect(progress.total).toBe(total);
    });
  });
});

describe('device helpers', () => {
  it('has the status bar height of the platform (iOS under test)', () => {
    // States the condition under which the height of 20 holds.
    expect(Platform.OS).toBe('ios');
    expect(Utils.statusBarHeight).toBe(20);
  });

  // Both helpers are given the same size. dp2px rounds it to whole device pixels, and px2dp
  // returns that rounded count as a size again: 10.2 at density 3 is 30.6, so 31 pixels, and 31 /
  // 3 is about 10.33.
  it.each<[number, number, number, number]>([
    [3, 10.2, 31, 31 / 3],
    [2, 10.3, 21, 10.5],
    [1.5, 7, 11, 11 / 1.5],
  ])('at density %p maps %p to %p device pixels', (density, size, px, dp) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    expect(Utils.dp2px(size)).toBe(px);
    expect(Utils.px2dp(size)).toBeCloseTo(dp, 12);
  });

  it('sleeps for the given time', async () => {
    // Must come before the sleep, so that its timer is set on the fake clock.
    jest.useFakeTimers();
    let done = false;
    const pending = Utils.sleep(500).then(() => (done = true));
    jest.advanceTimersByTime(499);
    // Lets promise callbacks run, so that a sleep ending too early would already have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await pending;
    expect(done).toBe(true);
  });
});

describe('support address setting', () => {
  const supportAddress = (value: string | undefined): string => {
    const saved = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    // Deleted and not set to undefined, because process.env would store the text "undefined".
    if (value === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    else process.env.EXPO_PUBLIC_SUPPORT_EMAIL = value;
    let address = '';
    // The setting is read while the config module loads, so each value needs a fresh module
    // registry. The callback is synchronous, hence require.
    jest.isolateModules(() => {
      address = require('../../app/config').SUPPORT_EMAIL;
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    else process.env.EXPO_PUBLIC_SUPPORT_EMAIL = saved;
    return address;
  };

  // An unusable value falls back to the default address as a whole; a list is not reduced to its
  // first entry.
  it.each<[string, string | undefined, string]>([
    ['a plain address', 'help@fleet.example', 'help@fleet.example'],
    ['none', undefined, 'support@vantrel.app'],
    ['an empty one', '', 'support@vantrel.app'],
    ['a list', 'help@fleet.example,spy@else.example', 'support@vantrel.app'],
    ['one with a line end', 'help@fleet.example\nBcc: spy@else.example', 'support@vantrel.app'],
    ['no address', 'helpdesk', 'support@vantrel.app'],
  ])('is taken only when it is one address: %s', (_, value, address) => {
    expect(supportAddress(value)).toBe(address);
  });
});
