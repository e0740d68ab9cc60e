/*
 * Checks that messageOf turns whatever was thrown into text: errors, strings and records with a
 * text message give that text, a number or other record its String form, null and undefined an
 * empty text.
 */
import { AxiosError } from 'axios';

import { messageOf } from '../errors';

describe('messageOf', () => {
  it.each([
    ['an error', new Error('No answer from the service.'), 'No answer from the service.'],
    ['an HTTP client failure', new AxiosError('Network Error'), 'Network Error'],
    ['a record with a message', { message: 'Refused' }, 'Refused'],
    ['a thrown text', 'Offline', 'Offline'],
    ['a record whose message is no text', { message: 42 }, '[object Object]'],
    ['a number', 503, '503'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('gives %s as the text the user reads', (_case, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
