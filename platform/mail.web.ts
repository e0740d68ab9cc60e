import { Linking } from 'react-native';

import type { ComposeMail, MailDraft } from './mail.types';

export type { MailDraft };

// A browser has no composer of its own: the draft goes to the user's mail program as a
// "mailto:" address, whose body can only be plain text.
// A line end written after a break in the HTML source is layout of the source, not a second break.
const BREAK = /<br\s*\/?>(\r?\n)?/gi;
const TAG = /<[^>]+>/g;
const ENTITY = /&(amp|lt|gt|quot|#39|nbsp);/g;
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

/** The HTML body as the text a reader would see: breaks become line ends, tags go. */
export function htmlToText(html: string): string {
  return html
    .replace(BREAK, '\n')
    .replace(TAG, '')
    .replace(ENTITY, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\r?\n/g, '\r\n');
}

// "@" stays readable; everything that could end the address list or start the query is encoded.
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** The "mailto:" address for a draft. */
export function mailtoUrl(draft: MailDraft): string {
  const to = draft.recipients.map(encodeAddress).join(',');
  const query = [`subject=${encodeURIComponent(draft.subject)}`];
  const text = htmlToText(draft.body);
  if (text !== '') query.push(`body=${encodeURIComponent(text)}`);
  return `mailto:${to}?${query.join('&')}`;
}

// react-native-web's openURL takes a window target; "_self" hands the address to the mail
// program without leaving a blank tab behind (a "mailto:" address never replaces the page).
// It reads `this`, so it is called on Linking, never taken off it.
type OpenURL = (this: typeof Linking, url: string, target?: string) => Promise<unknown>;

/** Opens the user's mail program with the draft. */
export const composeMail: ComposeMail = async (draft) => {
  await (Linking.openURL as OpenURL).call(Linking, mailtoUrl(draft), '_self');
};
