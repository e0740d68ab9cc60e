// Characters that take no room on screen. A text that holds them reads differently from what it
// is: a direction override shows what follows it backwards, and a zero-width character makes two
// texts that look the same compare unequal.

// Controls (Cc), format characters (Cf: the direction marks, embeddings, overrides and isolates,
// the zero-width characters, the byte order mark, soft hyphen), and the other characters that
// Unicode says to draw as nothing (variation selectors, fillers, the combining grapheme joiner).
const INVISIBLE: readonly [number, number][] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/** Whether the code point is one that shows nothing. */
export function isInvisible(code: number): boolean {
  return INVISIBLE.some(([low, high]) => code >= low && code <= high);
}

/** The text without the characters that show nothing. */
export function withoutInvisible(text: string): string {
  let kept = '';
  for (const char of text) if (!isInvisible(char.codePointAt(0) ?? 0)) kept += char;
  return kept;
}
