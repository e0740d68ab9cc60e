// The devserver's sign-in: its pages, the hand-off, the token JSON, refresh and lifetimes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Devserver } from '../server';
import {
  EMAIL,
  PASSWORD,
  api,
  signIn,
  start,
  startLoggedServer,
  testNothingSecretLogged,
  unescapeHtml,
} from './helpers';

/**
 * Decodes the middle segment of a header.payload.signature token. The signature is not checked, so
 * this shows what a token says, not that the server would accept it.
 */
function claims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Both variables stay unset until the callback given to startLoggedServer runs, so read them
 * inside test bodies, not while a describe block is being set up.
 */
let server: Devserver;
let token: Record<string, unknown>;
const logged = startLoggedServer((started) => ({ server, token } = started));

describe('sign-in pages', () => {
  test('the sign-in page is a form; a wrong password shows an error, with the typed address escaped', async () => {
    const page = await fetch(server.origin + '/mobile/authed');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post" action="\/mobile\/authed\/signin"/);

    // The typed name starts with a quote and a closing bracket, so if echoed raw it would end the
    // input's value attribute and open a script element.
    const wrong = await fetch(server.origin + '/mobile/authed/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: '"><script>x()</script>',
        password: 'nope',
      }).toString(),
      redirect: 'manual',
    });
    assert.equal(wrong.status, 200);
    const text = await wrong.text();
    assert.match(
      text,
      /id="signin-error"[^>]*>The e-mail address or the password is not correct\./,
    );
    assert.ok(!text.includes('<script>x()'));
    // The check above would also pass if the page dropped the address; this one proves it is
    // echoed, in escaped form.
    assert.ok(text.includes('&quot;&gt;&lt;script&gt;'));
  });

  test('a good sign-in leads to the hand-off page, whose code works once', async () => {
    // The upper-cased address shows that sign-in ignores its case. With redirect set to manual the
    // 303 itself can be examined; a followed redirect would already have spent the one-time code.
    const response = await fetch(server.origin + '/mobile/authed/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: EMAIL.toUpperCase(), password: PASSWORD }).toString(),
      redirect: 'manual',
    });
    assert.equal(response.status, 303);
    const location = response.headers.get('location')!;
    assert.match(location, /^\/mobile\/authed\/\?code=[\w-]{20,}$/);
    const page = await fetch(server.origin + location);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    // The capture can stop at the first double quote because the quotes of the JSON are escaped
    // inside the attribute; they must be unescaped before parsing.
    const value = /id="hiddenTokenId" value="([^"]*)"/.exec(await page.text())![1];
    const handed = JSON.parse(unescapeHtml(value));
    // Sorting makes the order of keys irrelevant, but a missing or additional key still fails.
    assert.deepEqual(Object.keys(handed).sort(), [
      'access_token',
      'access_token_jwt',
      'expires_in',
      'refresh_token',
      'refresh_token_expires_in',
    ]);
    const again = await fetch(server.origin + location);
    assert.equal(again.status, 400);
    assert.ok(!(await again.text()).includes('hiddenTokenId'));
  });

  test('the token JSON: a signed JWT with the claims the app reads, an opaque long refresh token', () => {
    const access = String(token.access_token);
    // A JWT header is JSON starting with {" and that always encodes to eyJ.
    assert.match(access, /^eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.ok(
      access.length > 800 && access.length < 1400,
      `access token of ${access.length} characters`,
    );
    const payload = claims(access);
    assert.equal(payload.given_name, 'Alex');
    assert.equal(payload.family_name, 'Morgan');
    assert.equal(payload.email, EMAIL);
    assert.equal(payload.korvexAccountName, EMAIL);
    // accountGuid fixes the 4 and the a at the start of the third and fourth groups; the other
    // digits come from a hash of the address.
    assert.match(
      String(payload.myKorvexGuid),
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    assert.equal(typeof payload.sub, 'string');
    // Exact equality holds because issue() derives both claims from one reading of the clock.
    assert.equal(Number(payload.exp) - Number(payload.iat), 3600);
    assert.equal(token.expires_in, 3600);
    assert.equal(token.refresh_token_expires_in, 14 * 24 * 3600);
    // 2100 random bytes become 2800 base64url characters, an alphabet that has no dot, so the
    // token cannot be taken for a JWT.
    assert.ok(String(token.refresh_token).length > 2000);
    assert.ok(!String(token.refresh_token).includes('.'));
    const decoded = token.access_token_jwt as Record<string, unknown>;
    for (const key of ['sub', 'aud', 'exp', 'auth_time', 'given_name', 'family_name', 'email'])
      assert.equal(decoded[key], payload[key], key);
  });

  test('refresh: text/plain refresh token → new token JSON; unknown → 401; other body types refused', async () => {
    const refresh = (body: string, type = 'text/plain') =>
      fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
    const renewed = await refresh(String(token.refresh_token));
    assert.equal(renewed.status, 200);
    const fresh = (await renewed.json()) as Record<string, unknown>;
    // Each access token gets a random jti, so two differ even when issued within the same second.
    assert.notEqual(fresh.access_token, token.access_token);
    assert.equal((await api(server, 'GET', '/alerts', String(fresh.access_token))).status, 200);
    assert.equal((await refresh('not-a-token')).status, 401);
    assert.equal((await refresh('')).status, 400);
    // The same token was accepted above as text/plain, so here the content type is what gets it
    // refused.
    assert.equal((await refresh(String(token.refresh_token), 'application/json')).status, 415);
  });

  test('lifetimes are settings: an expired access token gets 401, an expired refresh token too', async () => {
    const short = await start({ accessTokenTtl: 1, refreshTokenTtl: 1 });
    try {
      const t = await signIn(short);
      assert.equal(t.expires_in, 1);
      assert.equal((await api(short, 'GET', '/vessels', String(t.access_token))).status, 200);
      // Access expiry counts whole seconds and refresh expiry milliseconds: tokens issued at 10.9
      // s end at 11 and 11.9 s. A wait of 2.1 s passes both.
      await new Promise((r) => setTimeout(r, 2100));
      const expired = await api(short, 'GET', '/vessels', String(t.access_token));
      assert.equal(expired.status, 401);
      assert.deepEqual(expired.body, { message: 'The access token has expired.' });
      const refresh = await fetch(short.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: String(t.refresh_token),
      });
      // TokenIssuer.refresh returns null for expired and unknown tokens alike, hence the same
      // status as for an unknown one.
      assert.equal(refresh.status, 401);
    } finally {
      await short.close();
    }
  });
});

testNothingSecretLogged(logged);
