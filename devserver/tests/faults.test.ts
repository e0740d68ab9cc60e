// Faults on demand: each kind spoils just the requests it names, then the service answers again.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { Devserver } from '../server';
import { readSettings } from '../settings';
import { api, signIn, start } from './helpers';

/**
 * One server is shared by the whole 'faults' group, and its rules, log and tokens live on from
 * test to test. A test that leaves a rule with hits to spare would spoil the requests of the tests
 * after it.
 */
let server: Devserver;
/**
 * The access token the tests share. The tests that revoke tokens must put a working one back here,
 * or every later request that uses it gets 401.
 */
let token: string;

/**
 * The default for `on` is evaluated at each call, so it picks up the server that `before` has
 * started by then. The answer is parsed as JSON whatever its status, so refusals can be checked by
 * their message too.
 */
const control = async (method: string, what: string, body?: unknown, on = server) => {
  const response = await fetch(on.origin + '/__devserver' + what, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

/**
 * Hands back the bare fetch promise, so a caller can look at the status, read the body, or wait
 * for the rejection when the connection is cut.
 */
const refreshWith = (on: Devserver, refreshToken: unknown) =>
  fetch(on.origin + '/mobile/authed', {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: String(refreshToken),
  });

/**
 * A GET that reports each part of its answer as it arrives. `done` settles when the connection
 * has closed: with the whole answer, or with the failure when it closed without one.
 */
function watchedGet(on: Devserver, apiPath: string, bearer: string) {
  // Filled while the answer comes in, so a test can look at it before `done` settles. An empty
  // list means that no byte of a body has reached the client.
  const parts: { at: number; bytes: number }[] = [];
  // The promise below runs its function at once, so this is assigned before the return reads it.
  let request!: http.ClientRequest;
  const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
    // With `agent: false` the request gets a connection of its own. A held request then blocks no
    // other, and destroying it closes nothing else.
    request = http.get(
      on.origin + '/mobile/v1.6' + apiPath,
      { headers: { Authorization: `Bearer ${bearer}` }, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          parts.push({ at: Date.now(), bytes: chunk.length });
          chunks.push(chunk);
        });
        // Only a complete body gets here. A promise settles once, so an error that follows changes
        // nothing.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        // A connection cut after the headers fails on the response; one cut before them fails on
        // the request, below. Both are needed for `done` to settle in either case.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
  // Tests wait for the failure later; meanwhile it is no unhandled rejection.
  done.catch(() => undefined);
  // This is the original promise, not the one that `catch` returned, so a test that awaits it
  // still sees the failure.
  return { parts, done, request };
}

/**
 * `held` is the number of requests waiting now and falls again when they end; `hits` is the number
 * the rule has caught and stays.
 */
type Rule = { id: number; hits: number; held: number; path: string };

before(async () => {
  server = await start({ faults: true });
  token = String((await signIn(server)).access_token);
});
after(() => server.close());

describe('faults', () => {
  // Each row holds the test's name, the fault's fields, the status to expect and a check of the
  // raw text. Where a fault names only a body, the status stays 200.
  const replaced: [string, Record<string, unknown>, number, (text: string) => void][] = [
    [
      'an error status',
      { status: 503 },
      503,
      (t) => assert.match(t, /"message":"Fault injected: status 503\."/),
    ],
    ['an HTML page', { body: 'html' }, 200, (t) => assert.match(t, /^<!DOCTYPE html>/)],
    ['a bare number', { body: 'number' }, 200, (t) => assert.equal(t, '42')],
    [
      'an object where a list belongs',
      { body: 'object' },
      200,
      (t) => assert.ok(!Array.isArray(JSON.parse(t))),
    ],
    ['JSON null', { body: 'null' }, 200, (t) => assert.equal(t, 'null')],
    ['an empty body', { body: 'empty' }, 200, (t) => assert.equal(t, '')],
    [
      'an HTML error page with a status',
      { body: 'html', status: 502 },
      502,
      (t) => assert.match(t, /<html>/),
    ],
  ];
  // The rule names no count, so it catches one request: the first GET is spoiled and the second
  // gets the real list. That also leaves nothing to clean up.
  for (const [name, fault, status, check] of replaced) {
    test(`${name}, once, then the real answer`, async () => {
      await control('POST', '/faults', { path: '/mobile/v1.6/vessels', method: 'GET', ...fault });
      const spoiled = await api(server, 'GET', '/vessels', token);
      assert.equal(spoiled.status, status);
      check(spoiled.text);
      const next = await api(server, 'GET', '/vessels', token);
      assert.equal(next.status, 200);
      assert.ok(Array.isArray(next.body));
    });
  }

  test('count, skip and prefixes choose the requests', async () => {
    // With skip 1 and count 2 the first request passes, the second and third get 500, and the
    // fourth passes because the rule is spent.
    await control('POST', '/faults', {
      path: '/mobile/v1.6/alerts*',
      status: 500,
      skip: 1,
      count: 2,
    });
    const statuses = [];
    // The requests go one after another, since the expected list depends on the order in which the
    // rule sees them.
    for (let i = 0; i < 4; i++) statuses.push((await api(server, 'GET', '/alerts', token)).status);
    assert.deepEqual(statuses, [200, 500, 500, 200]);
    // A rule with count 'always' is not used up, so it has to be deleted below before other tests
    // refresh a token.
    await control('POST', '/faults', {
      path: '/mobile/authed',
      method: 'POST',
      status: 401,
      count: 'always',
    });
    for (let i = 0; i < 3; i++) {
      const refresh = await fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'x',
      });
      assert.equal(refresh.status, 401);
    }
    const rules = (await control('GET', '/faults')).body as unknown as {
      hits: number;
      path: string;
    }[];
    // Spent rules stay listed, also those of earlier tests, hence the filter. The skipped request
    // is no hit, so the alerts rule shows 2 although four requests matched its path; the refresh
    // rule shows 3.
    assert.deepEqual(
      rules
        .filter(
          (r) => r.path.startsWith('/mobile/authed') || r.path.startsWith('/mobile/v1.6/alerts'),
        )
        .map((r) => r.hits),
      [2, 3],
    );
    await control('DELETE', '/faults');
    assert.equal((await api(server, 'GET', '/alerts', token)).status, 200);
  });

  test('a delay holds the answer back, then the real answer comes', async () => {
    // The rule's id is kept because the log marks the spoiled request with it.
    const rule = (await control('POST', '/faults', { path: '/mobile/v1.6/vessels', delayMs: 300 }))
      .body;
    const answer = await api(server, 'GET', '/vessels', token);
    assert.equal(answer.status, 200);
    const log = (await control('GET', '/log?route=vessels')).body as unknown as {
      fault?: number;
      ms: number;
    }[];
    // Earlier tests have logged requests for the same route, so the entry is found by its rule and
    // not by its place.
    const entry = log.find((e) => e.fault === rule.id)!;
    // Only a lower bound is checked: the wait is part of the logged time, and a slow machine may
    // add to it.
    assert.ok(entry.ms >= 300, 'the log shows the wait');
  });

  test('dropped connections: before the answer, and half-way through the body', async () => {
    await control('POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'headers' });
    // With 'headers' nothing arrives, so the request itself rejects.
    await assert.rejects(api(server, 'GET', '/vessels', token));
    await control('POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'body' });
    // A plain fetch keeps the two stages apart: with 'body' the status arrives as 200, and only
    // reading the text fails.
    const response = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    await assert.rejects(response.text());
    // Both rules were good for one request and are spent, so the service answers normally again.
    assert.equal((await api(server, 'GET', '/vessels', token)).status, 200);
  });

  test('the request log counts routes and holds no secrets', async () => {
    // The exact list of routes below holds only if the log starts empty.
    await control('DELETE', '/log');
    const refreshToken = String((await signIn(server)).refresh_token);
    for (let i = 0; i < 2; i++)
      await fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: refreshToken,
      });
    // The query decides the route here: with an IMO the same path is logged as 'track', not as
    // 'vessels'.
    await api(server, 'GET', `/vessels?IMO=1234567`, token);
    const log = (await control('GET', '/log')).body as unknown as {
      route: string;
      path: string;
      status: number;
    }[];
    // One sign-in accounts for the first two entries. The control requests of this test do not
    // show up in the list.
    assert.deepEqual(
      log.map((e) => e.route),
      ['signin', 'handoff', 'refresh', 'refresh', 'track'],
    );
    // Looks for a code of ten or more characters in the logged paths; a shorter, masked value
    // would pass.
    assert.ok(log.every((e) => !/code=[\w-]{10}/.test(e.path)));
    // The same refresh token was sent twice and worked both times, as this server was started
    // without rotation.
    assert.deepEqual(
      log.filter((e) => e.route === 'refresh').map((e) => e.status),
      [200, 200],
    );
  });

  test('a held request gets no answer until its rule is removed, then its connection closes', async () => {
    await control('DELETE', '/log');
    const rule = (await control('POST', '/faults', { path: '/mobile/v1.6/alerts', hold: true }))
      .body as unknown as Rule;
    // Asks the server anew at each call. The rule is still listed after its one hit, so the lookup
    // finds it until the rule is deleted.
    const heldNow = async () =>
      ((await control('GET', '/faults')).body as unknown as Rule[]).find((r) => r.id === rule.id)!;
    const first = watchedGet(server, '/alerts', token);
    // The second request must not start before the first is held, or it could use up the rule's
    // single hit. The loop has no limit of its own.
    while ((await heldNow()).held < 1) await new Promise((r) => setTimeout(r, 20));
    // The rule is for one request: the second one is answered while the first waits.
    const second = watchedGet(server, '/alerts', token);
    assert.equal((await second.done).status, 200);
    assert.deepEqual(
      { held: (await heldNow()).held, hits: (await heldNow()).hits },
      { held: 1, hits: 1 },
    );
    assert.deepEqual(first.parts, []);
    // Two requests were sent but only the answered one is in the log so far.
    const logged = (await control('GET', '/log?route=alerts')).body as unknown as {
      status: number;
    }[];
    assert.deepEqual(
      logged.map((e) => e.status),
      [200],
      'a held request is logged only once it ends',
    );

    // Deleting the rule lets its request go, but without an answer: the connection closes and
    // `done` rejects.
    assert.equal((await control('DELETE', `/faults/${rule.id}`)).status, 200);
    await assert.rejects(first.done);
    assert.deepEqual(first.parts, []);
    const log = (await control('GET', '/log?route=alerts')).body as unknown as {
      status: number;
      fault?: number;
    }[];
    // Spreading the entry into the expected value makes all other fields equal to themselves, so
    // just `status` and `fault` are checked. Status 0 marks a request that ended without an
    // answer.
    assert.deepEqual(log.at(-1), { ...log.at(-1), status: 0, fault: rule.id });
    // The rule is gone after the first delete, so its id is now unknown.
    assert.equal((await control('DELETE', `/faults/${rule.id}`)).status, 404);
    assert.equal((await api(server, 'GET', '/alerts', token)).status, 200);
  });

  test('held requests are let go by clearing the rules, by a reset, and when the client gives up', async () => {
    // Sums over all listed rules, so spent rules without waiting requests add nothing.
    const heldCount = async (on = server) =>
      ((await control('GET', '/faults', undefined, on)).body as unknown as Rule[]).reduce(
        (sum, r) => sum + r.held,
        0,
      );
    const until = async (check: () => Promise<boolean>) => {
      while (!(await check())) await new Promise((r) => setTimeout(r, 20));
    };
    // The first two act on the server and ignore the request they are given; the last one acts on
    // the client's side.
    const releases: [string, (request: http.ClientRequest) => Promise<unknown>][] = [
      ['clearing the rules', () => control('DELETE', '/faults')],
      ['a reset', () => control('POST', '/reset')],
      ['the client giving up', async (request) => request.destroy()],
    ];
    for (const [name, release] of releases) {
      await control('POST', '/faults', { path: '/mobile/authed', method: 'POST', hold: true });
      const held = watchedGet(server, '/vessels', token);
      // A held refresh alongside: the rule matches POST /mobile/authed only, so the GET is answered.
      assert.equal((await held.done).status, 200, name);
      // Not awaited, because the answer will not come while the rule holds it.
      const refresh = refreshWith(server, 'x');
      await until(async () => (await heldCount()) === 1);
      // The expectation is attached before the release, so the rejection already has a handler
      // when the connection closes.
      const closed = assert.rejects(refresh, name);
      if (name === 'the client giving up') {
        // fetch has no handle on its socket: hold a plain request instead, and drop that.
        await control('DELETE', '/faults');
        await closed;
        await control('POST', '/faults', { path: '/mobile/v1.6/vessels', hold: true });
        const dropped = watchedGet(server, '/vessels', token);
        // The request must have reached the server before it is destroyed, or the rule would have
        // nothing to let go.
        await until(async () => (await heldCount()) === 1);
        await release(dropped.request);
        await assert.rejects(dropped.done);
        // The server notices the closed connection a little later than the client, so the count is
        // polled.
        await until(async () => (await heldCount()) === 0);
        // The list was emptied just before, so the first rule is the one set here. Its hit stays
        // counted although nobody waits any more.
        assert.equal(((await control('GET', '/faults')).body as unknown as Rule[])[0].hits, 1);
      } else {
        await release(held.request);
        await closed;
        assert.deepEqual((await control('GET', '/faults')).body, []);
      }
    }
    // The last round leaves its spent rule in the list.
    await control('DELETE', '/faults');
  });

  test('held requests never keep the server from stopping', async () => {
    // A server of its own, since this test closes it and the shared one is still needed. The
    // sign-in comes before the rule is set.
    const own = await start({ faults: true });
    const bearer = String((await signIn(own)).access_token);
    // Both requests below have to be held by this one rule, so a single hit would not do.
    await control('POST', '/faults', { path: '/mobile/v1.6/*', hold: true, count: 'always' }, own);
    const waiting = [watchedGet(own, '/vessels', bearer), watchedGet(own, '/alerts', bearer)];
    while (
      ((await control('GET', '/faults', undefined, own)).body as unknown as Rule[])[0].held < 2
    )
      await new Promise((r) => setTimeout(r, 20));
    // This has to return while two requests are still waiting; if it waited for them, the test
    // would hang here.
    await own.close();
    for (const request of waiting) await assert.rejects(request.done);
  });

  test('a trickled answer comes whole, in parts spread over time', async () => {
    // The untouched answer, taken first, is what the trickled one must match to the character.
    const real = await api(server, 'GET', '/vessels', token);
    await control('POST', '/faults', {
      path: '/mobile/v1.6/vessels',
      trickleMs: 60,
      trickleParts: 5,
    });
    const started = Date.now();
    const slow = watchedGet(server, '/vessels', token);
    const answer = await slow.done;
    assert.equal(answer.status, 200);
    assert.equal(answer.text, real.text);
    // At least five, not exactly: the network may hand over one part in several pieces.
    assert.ok(slow.parts.length >= 5, `${slow.parts.length} parts`);
    // The first part comes at once; the last one after four gaps.
    assert.ok(slow.parts[0].at - started < 1000);
    // Five parts 60 ms apart have four gaps, about 240 ms. The check asks for 200 to leave room
    // for timers and for a first part that arrives late.
    assert.ok(slow.parts.at(-1)!.at - slow.parts[0].at >= 4 * 50);
    const log = (await control('GET', '/log?route=vessels')).body as unknown as {
      status: number;
      ms: number;
    }[];
    // The logged time runs until the last part is sent, so it covers the gaps too. The newest
    // entry is the last one.
    assert.ok(log.at(-1)!.ms >= 4 * 50);
    assert.equal((await api(server, 'GET', '/vessels', token)).text, real.text);
  });

  test('faults that make no sense are refused with a reason', async () => {
    // Compared again at the end: a refused fault must not leave a rule behind.
    const before = ((await control('GET', '/faults')).body as unknown as unknown[]).length;
    // Each row pairs an input with a pattern for the reason. Some inputs are wrong in one field,
    // others combine fields that exclude each other, such as `hold` with a status.
    const cases: [unknown, RegExp][] = [
      [{ status: 500 }, /"path"/],
      [{ path: '/x' }, /at least one of/],
      [{ path: '/x', status: 99 }, /"status"/],
      [{ path: '/x', body: 'xml' }, /"body" must be one of/],
      [{ path: '/x', drop: 'maybe' }, /"drop"/],
      [{ path: '/x', status: 500, count: 0 }, /"count"/],
      [{ path: '/x', status: 500, colour: 'red' }, /unknown fault field "colour"/],
      [{ path: '/x', hold: false }, /"hold" must be true/],
      [{ path: '/x', hold: true, status: 503 }, /takes no status/],
      [{ path: '/x', hold: true, delayMs: 10 }, /takes no delayMs/],
      [{ path: '/x', trickleMs: 0 }, /"trickleMs"/],
      [{ path: '/x', status: 500, trickleParts: 3 }, /goes with "trickleMs"/],
      [{ path: '/x', trickleMs: 10, drop: 'body' }, /do not go together/],
      [[1], /JSON object/],
    ];
    for (const [input, reason] of cases) {
      const answer = await control('POST', '/faults', input);
      assert.equal(answer.status, 400, JSON.stringify(input));
      assert.match(String(answer.body.message), reason);
    }
    // `control` would turn its input into valid JSON, so the broken text is sent directly.
    const notJson = await fetch(server.origin + '/__devserver/faults', {
      method: 'POST',
      body: '{',
    });
    assert.equal(notJson.status, 400);
    assert.equal(((await control('GET', '/faults')).body as unknown as unknown[]).length, before);
  });

  test('telemetry envelopes can be read back and cleared; reset restores the fleet', async () => {
    // The body holds two envelopes, one JSON object to a line, and each is kept as an entry of its
    // own.
    await fetch(server.origin + '/v2/track', {
      method: 'POST',
      body: '{"name":"a"}\n{"name":"b"}',
    });
    const kept = (await control('GET', '/telemetry')).body as unknown as { name: string }[];
    // Only the last two count, so envelopes kept earlier do no harm.
    assert.deepEqual(
      kept.slice(-2).map((e) => e.name),
      ['a', 'b'],
    );
    const vessels = (await api(server, 'GET', '/vessels', token)).body as {
      vessel_imo: string;
      marked: boolean;
    }[];
    // Flips the mark of the first vessel, so the comparison after the reset has a change to undo.
    await api(server, 'PUT', `/vessels/${vessels[0].vessel_imo}/${!vessels[0].marked}`, token);
    await control('POST', '/reset');
    assert.deepEqual((await control('GET', '/telemetry')).body, []);
    // The shared token is used after the reset, so the reset must leave sign-ins alone.
    assert.deepEqual((await api(server, 'GET', '/vessels', token)).body, vessels);
  });

  test('revoked tokens stop working; a new sign-in works again', async () => {
    const t = await signIn(server);
    // This ends access and refresh tokens alike, including the shared `token`, which is why the
    // test ends by replacing it.
    await control('POST', '/tokens/revoke');
    assert.equal((await api(server, 'GET', '/vessels', String(t.access_token))).status, 401);
    const refresh = await fetch(server.origin + '/mobile/authed', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: String(t.refresh_token),
    });
    assert.equal(refresh.status, 401);
    const again = await signIn(server);
    assert.equal((await api(server, 'GET', '/vessels', String(again.access_token))).status, 200);
    token = String(again.access_token);
  });

  test('revoking the access tokens only: the refresh token renews them', async () => {
    const t = await signIn(server);
    // Unlike the test before, refresh tokens survive this, so a client can recover without a new
    // sign-in.
    await control('POST', '/tokens/revoke-access');
    const refused = await api(server, 'GET', '/vessels', String(t.access_token));
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { message: 'The access token is not valid.' });
    const refresh = await refreshWith(server, t.refresh_token);
    assert.equal(refresh.status, 200);
    const renewed = (await refresh.json()) as Record<string, unknown>;
    assert.equal((await api(server, 'GET', '/vessels', String(renewed.access_token))).status, 200);
    // Refresh tokens do not rotate unless asked: the first one still works.
    assert.equal((await refreshWith(server, t.refresh_token)).status, 200);
    // The shared token was revoked as well, so the renewed one takes its place.
    token = String(renewed.access_token);
  });
});

describe('rotating refresh tokens', () => {
  test('each refresh token works once; a spent one gets 401, also when sent at the same moment', async () => {
    // Rotation can be switched on through the environment or the command line, and is off when
    // neither asks for it.
    assert.equal(
      readSettings({ DEVSERVER_ROTATE_REFRESH_TOKENS: '1' }, []).rotateRefreshTokens,
      true,
    );
    assert.equal(readSettings({}, ['--rotate-refresh-tokens']).rotateRefreshTokens, true);
    assert.equal(readSettings({}, []).rotateRefreshTokens, false);
    const own = await start({ rotateRefreshTokens: true });
    // The server is closed in `finally`, so a failed assertion does not leave it running.
    try {
      const first = await signIn(own);
      const renewed = await refreshWith(own, first.refresh_token);
      assert.equal(renewed.status, 200);
      const second = (await renewed.json()) as Record<string, unknown>;
      assert.notEqual(second.refresh_token, first.refresh_token);
      const spent = await refreshWith(own, first.refresh_token);
      assert.equal(spent.status, 401);
      assert.deepEqual(await spent.json(), { message: 'The refresh token is unknown or expired.' });
      // Both requests carry the same unspent token at the same moment. One may win; if the check
      // and the spending were separate steps, both could.
      const both = await Promise.all([
        refreshWith(own, second.refresh_token),
        refreshWith(own, second.refresh_token),
      ]);
      // Either request may be the winner, so the statuses are sorted before they are compared.
      assert.deepEqual(both.map((r) => r.status).sort(), [200, 401]);
      // The access tokens issued along the way all stay good until they expire.
      assert.equal((await api(own, 'GET', '/vessels', String(first.access_token))).status, 200);
    } finally {
      await own.close();
    }
  });
});
