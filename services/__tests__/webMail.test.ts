/*
 * Checks how a mail draft becomes a "mailto:" address in the browser. htmlToText reduces the HTML
 * body to plain text, mailtoUrl encodes it together with recipients and subject, and composeMail
 * passes the result to Linking. Alert texts are also run through Utils.createContactInfo first,
 * whose escaping htmlToText has to undo exactly.
 */
import { Linking } from 'react-native';

import { composeMail, htmlToText, mailtoUrl } from '../../platform/mail.web';
import type { AlertRecord } from '../types';
import { Utils } from '../utils';

// The browser's mail adapter: the draft as a "mailto:" address with a plain-text body.

afterEach(() => jest.restoreAllMocks());

describe('htmlToText', () => {
  // A line end right after a break tag adds no further line, so two tags and "\r\n" give two line
  // ends, not three. A lone "\n" becomes "\r\n".
  it.each<[string, string]>([
    ['', ''],
    ['plain', 'plain'],
    [
      '2026-12-01: (A01) High SFOC checked<br /><br />\r\n2026-12-02: B <br /><br />\r\n',
      '2026-12-01: (A01) High SFOC checked\r\n\r\n2026-12-02: B \r\n\r\n',
    ],
    ['a<br>b<BR/>c', 'a\r\nb\r\nc'],
    ['<b>bold</b> &amp; &lt;3 &quot;x&quot; &#39;y&#39;', 'bold & <3 "x" \'y\''],
    ['line\nbreak', 'line\r\nbreak'],
  ])('turns %p into %p', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('the alert mail as plain text', () => {
  const alert = (description1: string, comment: string | null) =>
    ({ sent_date: '2026-12-01T08:00:00', description1, comment }) as AlertRecord;

  // Entities must be decoded once only: "&lt;" in an alert is escaped to "&amp;lt;" and has to
  // come back as "&lt;", not as "<".
  it.each<[string, string | null, string]>([
    [
      '<img src="http://tracker.example/p.png" onerror="x" ',
      null,
      '<img src="http://tracker.example/p.png" onerror="x"  ',
    ],
    ['Tom & Jerry "quoted"', '3 < 4 > 2', 'Tom & Jerry "quoted" 3 < 4 > 2'],
    [
      'entities written out: &amp; &lt;b&gt; &quot; &#39; &nbsp;',
      '',
      'entities written out: &amp; &lt;b&gt; &quot; &#39; &nbsp; ',
    ],
  ])('shows the service texts as they are: %p', (description, comment, line) => {
    expect(htmlToText(Utils.createContactInfo([alert(description, comment)]))).toBe(
      `2026-12-01: ${line}\r\n\r\n`,
    );
  });
});

describe('mailtoUrl', () => {
  it('puts recipients, subject and body in the address', () => {
    expect(
      mailtoUrl({
        subject: 'Vessel ALPHA & co',
        recipients: ['ship@example.com', 'agent+x@example.com'],
        body: 'Hi<br />there',
      }),
    ).toBe(
      'mailto:ship@example.com,agent%2Bx@example.com?subject=Vessel%20ALPHA%20%26%20co&body=Hi%0D%0Athere',
    );
  });

  it('leaves out an empty body and encodes what could break the address', () => {
    // A comma inside an entry becomes %2C, so it cannot be taken for the comma that separates
    // recipients.
    expect(mailtoUrl({ subject: ' ', recipients: ['a?b@c.d', 'x,y@z.w'], body: '' })).toBe(
      'mailto:a%3Fb@c.d,x%2Cy@z.w?subject=%20',
    );
  });

  it('opens the address in the same window', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await composeMail({ subject: 's', recipients: ['a@b.c'], body: '' });
    expect(open).toHaveBeenCalledWith('mailto:a@b.c?subject=s', '_self');
    // The browser's Linking reads `this`: taken off it, the call fails.
    expect(open.mock.contexts[0]).toBe(Linking);
  });
});
