// Sign-in and refresh: the sign-in page and its form, the hand-off page a one-time code opens,
// and the exchange of a refresh token for new tokens.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { expiredCodePage, handOffPage, signInPage } from '../pages';
import type { Settings } from '../settings';
import type { TokenIssuer } from '../tokens';
import { type Answer, html, json, message, readBody } from './answers';
import { AUTHED } from './paths';

const CODE_TTL_MS = 5 * 60 * 1000;

/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing first makes both 32 bytes, so
 * texts of any length can be compared, and the time taken does not tell how much of them agrees.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export class SignIn {
  /** The one-time codes of the hand-off page, with the moment each expires. */
  private readonly codes = new Map<string, number>();

  constructor(
    private readonly settings: Settings,
    private readonly tokens: TokenIssuer,
  ) {}

  async answer(req: IncomingMessage, method: string, pathname: string, url: URL): Promise<Answer> {
    if (pathname === AUTHED && method === 'GET') return html(200, signInPage());
    if (pathname === AUTHED && method === 'POST') return this.refresh(req);
    if (pathname === AUTHED + '/signin' && method === 'POST') return this.signIn(req);
    if (pathname === AUTHED + '/' && method === 'GET') {
      const code = url.searchParams.get('code');
      // Only a missing code leads back to the sign-in page; an empty one (`?code=`) is looked up
      // like any other and gets the expired page.
      if (code === null) return { status: 302, headers: { Location: AUTHED } };
      const expires = this.codes.get(code);
      // Deleted before the expiry check and before the `await` below, so a code works once: a
      // second request finds nothing, even while the first still waits for its tokens.
      this.codes.delete(code);
      if (expires === undefined || expires < Date.now()) return html(400, expiredCodePage());
      const tokenJson = JSON.stringify(await this.tokens.issue());
      return html(200, handOffPage(tokenJson));
    }
    // A known page with the wrong method gets 405 and the methods it does take; other paths fall
    // through to 404.
    if ([AUTHED, AUTHED + '/', AUTHED + '/signin'].includes(pathname))
      return message(405, `${method} is not supported on ${pathname}.`, {
        Allow: pathname === AUTHED ? 'GET, POST' : pathname.endsWith('signin') ? 'POST' : 'GET',
      });
    return message(404, `No such page: ${pathname}`);
  }

  private async signIn(req: IncomingMessage): Promise<Answer> {
    // Parameters after the semicolon are ignored: `text/plain; charset=UTF-8` counts as
    // `text/plain`.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded')
      return html(415, signInPage({ error: 'The sign-in form was sent in an unexpected format.' }));
    const form = new URLSearchParams(await readBody(req, 16 * 1024));
    // Spaces around the address are forgiven and its case is ignored below; the password is
    // compared exactly as typed.
    const email = (form.get('username') ?? '').trim();
    const given = form.get('password') ?? '';
    const known =
      sameSecret(email.toLowerCase(), this.settings.userEmail.toLowerCase()) &&
      sameSecret(given, this.settings.userPassword);
    if (!known) {
      // The form again, with the error: a page, not an error status, so every web view shows it.
      return html(
        200,
        signInPage({ email, error: 'The e-mail address or the password is not correct.' }),
      );
    }
    // Codes that were never opened are removed only here, so each successful sign-in clears out
    // the expired ones.
    for (const [code, expires] of this.codes) if (expires < Date.now()) this.codes.delete(code);
    // 24 bytes give 32 characters of base64url, which need no escaping in the address.
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, Date.now() + CODE_TTL_MS);
    // A 303 makes the browser follow with GET, the one method the hand-off page takes.
    return {
      status: 303,
      headers: { Location: `${AUTHED}/?code=${code}`, 'Cache-Control': 'no-store' },
    };
  }

  private async refresh(req: IncomingMessage): Promise<Answer> {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'text/plain') return message(415, 'Send the refresh token as a text/plain body.');
    const token = await readBody(req, 64 * 1024);
    // Trimmed only for this check; the token is passed on as it was sent.
    if (token.trim() === '') return message(400, 'The refresh token is missing.');
    const answer = await this.tokens.refresh(token);
    if (!answer) return message(401, 'The refresh token is unknown or expired.');
    return json(200, answer, { 'Cache-Control': 'no-store' });
  }
}
