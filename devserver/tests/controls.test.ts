// The test control interface beside the faults: the request log, the telemetry kept, a reset,
// revoked tokens; and refresh tokens that rotate.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Devserver } from '../server';
import { readSettings } from '../settings';
import { control, startFaultServer, refreshWith } from './controlHelpers';
import { api, signIn, start } from './helpers';

/**
 * The tests talk over HTTP to one shared devserver that has the control interface on, and compare
 * what that interface reports with what ordinary requests did. A hook fills in the server and an
 * access token before the first test. The tests that revoke tokens store a working one in the
 * shared variable again, so that a later test can still use it. Rotation needs a different
 * setting, so its test starts and closes a server of its own.
 */
let server: Devserver;
let token: string;

startFaultServer((started) => ({ server, token } = started));

describe('the control interface', () => {
  test('the request log counts routes and holds no secrets', async () => {
    // The hook's sign-in was a request too, so the log is emptied before the requests that the
    // list below must match exactly.
    await control(server, 'DELETE', '/log');
    const refreshToken = String((await signIn(server)).refresh_token);
    // The same refresh token is sent twice. Both answers are 200, because this server is started
    // without rotation.
    for (let i = 0; i < 2; i++)
      await fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: refreshToken,
      });
    await api(server, 'GET', `/vessels?IMO=1234567`, token);
    const log = (await control(server, 'GET', '/log')).body as unknown as {
      route: string;
      path: string;
      status: number;
    }[];
    // One sign-in makes two entries, the form post and the page its redirect leads to. The two
    // refreshes and the vessel query follow in order of sending. The control calls themselves do
    // not appear.
    assert.deepEqual(
      log.map((e) => e.route),
      ['signin', 'handoff', 'refresh', 'refresh', 'track'],
    );
    // The redirect of a sign-in carries its code in the address, so a path logged as it came would
    // match here. Fewer than ten characters after "code=" still pass.
    assert.ok(log.every((e) => !/code=[\w-]{10}/.test(e.path)));
    assert.deepEqual(
      log.filter((e) => e.route === 'refresh').map((e) => e.status),
      [200, 200],
    );
  });

  test('telemetry envelopes can be read back and cleared; reset restores the fleet', async () => {
    // The body is two JSON envelopes parted by a line break, not a JSON array.
    await fetch(server.origin + '/v2/track', {
      method: 'POST',
      body: '{"name":"a"}\n{"name":"b"}',
    });
    const kept = (await control(server, 'GET', '/telemetry')).body as unknown as { name: string }[];
    assert.deepEqual(
      kept.slice(-2).map((e) => e.name),
      ['a', 'b'],
    );
    const vessels = (await api(server, 'GET', '/vessels', token)).body as {
      vessel_imo: string;
      marked: boolean;
    }[];
    // The path ends in the opposite of the current mark, so an unmarked vessel is sent "true".
    // Setting the mark it already has would change nothing, and the comparison after the reset
    // would prove nothing.
    await api(server, 'PUT', `/vessels/${vessels[0].vessel_imo}/${!vessels[0].marked}`, token);
    await control(server, 'POST', '/reset');
    assert.deepEqual((await control(server, 'GET', '/telemetry')).body, []);
    // This also shows that the access token outlives a reset, since a refusal would not equal the
    // earlier list.
    assert.deepEqual((await api(server, 'GET', '/vessels', token)).body, vessels);
  });

  test('revoked tokens stop working; a new sign-in works again', async () => {
    const t = await signIn(server);
    await control(server, 'POST', '/tokens/revoke');
    assert.equal((await api(server, 'GET', '/vessels', String(t.access_token))).status, 401);
    const refresh = await fetch(server.origin + '/mobile/authed', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: String(t.refresh_token),
    });
    assert.equal(refresh.status, 401);
    const again = await signIn(server);
    assert.equal((await api(server, 'GET', '/vessels', String(again.access_token))).status, 200);
    // The revoke call names no token, so the one from the hook cannot be counted on after it. The
    // new one takes its place.
    token = String(again.access_token);
  });

  test('revoking the access tokens only: the refresh token renews them', async () => {
    const t = await signIn(server);
    await control(server, 'POST', '/tokens/revoke-access');
    const refused = await api(server, 'GET', '/vessels', String(t.access_token));
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { message: 'The access token is not valid.' });
    const refresh = await refreshWith(server, t.refresh_token);
    assert.equal(refresh.status, 200);
    const renewed = (await refresh.json()) as Record<string, unknown>;
    assert.equal((await api(server, 'GET', '/vessels', String(renewed.access_token))).status, 200);
    // Refresh tokens do not rotate unless asked: the first one still works.
    assert.equal((await refreshWith(server, t.refresh_token)).status, 200);
    token = String(renewed.access_token);
  });
});

describe('rotating refresh tokens', () => {
  test('each refresh token works once; a spent one gets 401, also when sent at the same moment', async () => {
    assert.equal(
      readSettings({ DEVSERVER_ROTATE_REFRESH_TOKENS: '1' }, []).rotateRefreshTokens,
      true,
    );
    assert.equal(readSettings({}, ['--rotate-refresh-tokens']).rotateRefreshTokens, true);
    assert.equal(readSettings({}, []).rotateRefreshTokens, false);
    const own = await start({ rotateRefreshTokens: true });
    try {
      const first = await signIn(own);
      const renewed = await refreshWith(own, first.refresh_token);
      assert.equal(renewed.status, 200);
      const second = (await renewed.json()) as Record<string, unknown>;
      assert.notEqual(second.refresh_token, first.refresh_token);
      const spent = await refreshWith(own, first.refresh_token);
      assert.equal(spent.status, 401);
      assert.deepEqual(await spent.json(), { message: 'The refresh token is unknown or expired.' });
      // Either request may win, so the statuses are sorted before the comparison: one 200 and one
      // 401, in whichever order they came.
      const both = await Promise.all([
        refreshWith(own, second.refresh_token),
        refreshWith(own, second.refresh_token),
      ]);
      assert.deepEqual(both.map((r) => r.status).sort(), [200, 401]);
      // The access tokens issued along the way all stay good until they expire.
      assert.equal((await api(own, 'GET', '/vessels', String(first.access_token))).status, 200);
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the test process
      // alive.
      await own.close();
    }
  });
});
