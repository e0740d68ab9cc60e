// Which texts may be handed to a mail program as one recipient. Kept free of platform imports:
// the build settings check the support address with it as well.

// What would end an address in a recipient list or a header line, or cannot be seen on screen:
// white space and line ends, list and header separators, the brackets and quotes of display
// names, control characters, soft hyphen, and the zero-width and direction marks.
const FORBIDDEN =
  /[\s,;:<>()[\]\\"\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/;

// Dot-separated parts, none empty: no leading, trailing or doubled dot.
const DOTTED = /^[^.]+(\.[^.]+)*$/;

/**
 * The address in `value` when it is one plain address, local@domain, without anything that could
 * make a mail program read it as more than one recipient or as something else; null otherwise.
 * Spaces and tabs around it are dropped.
 */
export function mailAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.replace(/^[ \t]+|[ \t]+$/g, '');
  if (address.length > 254 || FORBIDDEN.test(address)) return null;
  const at = address.indexOf('@');
  if (at !== address.lastIndexOf('@')) return null;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (at < 1 || local.length > 64 || !DOTTED.test(local) || !DOTTED.test(domain)) return null;
  return address;
}
