// Base64 over UTF-8

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Both the standard and the URL-safe alphabet decode; -1 marks anything else.
const DECODE = new Int16Array(128).fill(-1);
// Only the 64 alphabet characters get a value here, so "=", spaces and line breaks keep -1 and are
// rejected when they reach the decoding loop.
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

function invalidBase64(): Error {
  const error = new Error('The text is not valid Base64.');
  error.name = 'InvalidCharacterError';
  return error;
}

export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  // Up to two "=" of padding, or none.
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  // The second "=" goes only if the first did and three characters remain in the last group:
  // "QQ==" shrinks from 4 to 3 to 2. Any further "=" stays in and fails in the loop.
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end % 4 === 3) end--;
  if (text.length !== end && text.length % 4 !== 0) throw invalidBase64();
  // A single left-over character holds 6 bits, too few for a byte.
  if (end % 4 === 1) throw invalidBase64();
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let held = 0;
  let out = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    // The bound matters: past the table the lookup gives undefined, and undefined < 0 is false, so
    // the character would slip through.
    const sextet = code < 128 ? DECODE[code] : -1;
    if (sextet < 0) throw invalidBase64();
    // At most 12 bits are pending after this step, so the mask drops only bits already written.
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[out++] = (buffer >> held) & 0xff;
    }
  }
  // Left-over bits are ignored, not checked: "QQ" and "QR" both give the one byte 0x41.
  return bytes;
}

/** UTF-8 bytes to text; a malformed sequence gives U+FFFD, as a non-fatal decoder does. */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let result = '';
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    // Unless a branch below finds more, a bad byte costs one U+FFFD and one step.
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
      // These bounds refuse overlong forms after 0xE0 and encoded surrogates after 0xED.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (i + 1 < n && b1 >= low && b1 <= high) {
        const b2 = bytes[i + 2];
        if (i + 2 < n && (b2 & 0xc0) === 0x80) {
          cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
          // A valid start cut short is replaced as one unit: E2 82 41 gives a single U+FFFD, then
          // "A".
          size = 3;
        } else size = 2;
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1];
      // After 0xF0 the bound refuses overlong forms, after 0xF4 anything above U+10FFFF.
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
      // U+1F600 leaves 0xF600, which splits into D83D and DE00.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    // Flushing in chunks keeps the argument count of apply within engine limits.
    if (units.length > 8000) {
      result += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return result + String.fromCharCode.apply(null, units);
}

export function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        // The low half is consumed with the high one, so the loop must not visit it again.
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

/** Bytes in standard Base64 with "=" padding. */
export function base64Encode(bytes: ArrayLike<number>): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  // One byte left, 0x41, becomes 0x410000, whose top two sextets are 16 and 16: "QQ==".
  if (bytes.length - i === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (bytes.length - i === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}
