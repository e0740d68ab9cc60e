// Faults on demand: each kind spoils just the requests it names, then the service answers again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Devserver } from '../server';
import { control, startFaultServer, watchedGet } from './controlHelpers';
import { api } from './helpers';

/**
 * The tests post fault rules to one shared devserver, send ordinary requests that match them, and
 * check the spoiled answers and then the real ones. A rule without a count is used up by one
 * request, so most tests need no cleaning up. Used-up rules stay in the list until they are
 * deleted, which is why the tests that read the list filter it or compare its length. Delays and
 * trickles are also checked against the times in the request log.
 */
let server: Devserver;
let token: string;

startFaultServer((started) => ({ server, token } = started));

describe('faults', () => {
  // Each row holds a test name, the fault fields to send, the expected status and a check of the
  // answer's text. The check gets raw text because an HTML page or an empty body cannot be parsed
  // as JSON. A body fault without a status leaves the status at 200.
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
  for (const [name, fault, status, check] of replaced) {
    test(`${name}, once, then the real answer`, async () => {
      // The rule takes the full path, while the api helper adds the "/mobile/v1.6" part itself.
      await control(server, 'POST', '/faults', {
        path: '/mobile/v1.6/vessels',
        method: 'GET',
        ...fault,
      });
      const spoiled = await api(server, 'GET', '/vessels', token);
      assert.equal(spoiled.status, status);
      check(spoiled.text);
      // The rule gave no count, so the first request used it up and this one reaches the real
      // list.
      const next = await api(server, 'GET', '/vessels', token);
      assert.equal(next.status, 200);
      assert.ok(Array.isArray(next.body));
    });
  }

  test('count, skip and prefixes choose the requests', async () => {
    // Of four requests the first is skipped, the next two are spoiled and the fourth finds the
    // rule used up. The star also matches when nothing follows the prefix, as here.
    await control(server, 'POST', '/faults', {
      path: '/mobile/v1.6/alerts*',
      status: 500,
      skip: 1,
      count: 2,
    });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api(server, 'GET', '/alerts', token)).status);
    assert.deepEqual(statuses, [200, 500, 500, 200]);
    await control(server, 'POST', '/faults', {
      path: '/mobile/authed',
      method: 'POST',
      status: 401,
      count: 'always',
    });
    // The text "x" is no token the server issued, so a 401 might come from the service itself. The
    // three hits read below show that the rule gave these answers.
    for (let i = 0; i < 3; i++) {
      const refresh = await fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'x',
      });
      assert.equal(refresh.status, 401);
    }
    const rules = (await control(server, 'GET', '/faults')).body as unknown as {
      hits: number;
      path: string;
    }[];
    // Used-up vessel rules from the tests above are still listed, hence the filter. The skipped
    // request is no hit, so the first rule shows 2 and not 3.
    assert.deepEqual(
      rules
        .filter(
          (r) => r.path.startsWith('/mobile/authed') || r.path.startsWith('/mobile/v1.6/alerts'),
        )
        .map((r) => r.hits),
      [2, 3],
    );
    // The rule with the count "always" never runs out and would go on refusing refreshes in later
    // tests.
    await control(server, 'DELETE', '/faults');
    assert.equal((await api(server, 'GET', '/alerts', token)).status, 200);
  });

  test('a delay holds the answer back, then the real answer comes', async () => {
    const rule = (
      await control(server, 'POST', '/faults', { path: '/mobile/v1.6/vessels', delayMs: 300 })
    ).body;
    const answer = await api(server, 'GET', '/vessels', token);
    assert.equal(answer.status, 200);
    const log = (await control(server, 'GET', '/log?route=vessels')).body as unknown as {
      fault?: number;
      ms: number;
    }[];
    // The log also holds vessel requests of earlier tests, so the entry is found by the id of the
    // rule that touched it.
    const entry = log.find((e) => e.fault === rule.id)!;
    assert.ok(entry.ms >= 300, 'the log shows the wait');
  });

  test('dropped connections: before the answer, and half-way through the body', async () => {
    await control(server, 'POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'headers' });
    // The connection closes before a status arrives, so the request itself fails.
    await assert.rejects(api(server, 'GET', '/vessels', token));
    await control(server, 'POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'body' });
    // A plain fetch is used because the api helper reads the body before it returns, and would
    // fail before the status could be checked. Here the status arrives and only reading the body
    // fails.
    const response = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    await assert.rejects(response.text());
    assert.equal((await api(server, 'GET', '/vessels', token)).status, 200);
  });

  test('a trickled answer comes whole, in parts spread over time', async () => {
    const real = await api(server, 'GET', '/vessels', token);
    await control(server, 'POST', '/faults', {
      path: '/mobile/v1.6/vessels',
      trickleMs: 60,
      trickleParts: 5,
    });
    const started = Date.now();
    const slow = watchedGet(server, '/vessels', token);
    const answer = await slow.done;
    assert.equal(answer.status, 200);
    assert.equal(answer.text, real.text);
    // The network may split one written part into several chunks, so more than five is fine.
    assert.ok(slow.parts.length >= 5, `${slow.parts.length} parts`);
    // The first part comes at once; the last one after four gaps.
    assert.ok(slow.parts[0].at - started < 1000);
    // Five parts 60 ms apart have four gaps, 240 ms in all. The test asks for 200 ms, which leaves
    // room for uneven timers and arrival.
    assert.ok(slow.parts.at(-1)!.at - slow.parts[0].at >= 4 * 50);
    const log = (await control(server, 'GET', '/log?route=vessels')).body as unknown as {
      status: number;
      ms: number;
    }[];
    assert.ok(log.at(-1)!.ms >= 4 * 50);
    assert.equal((await api(server, 'GET', '/vessels', token)).text, real.text);
  });

  test('faults that make no sense are refused with a reason', async () => {
    // Earlier tests leave used-up rules behind, so the list is compared with its length now and
    // not with zero.
    const before = ((await control(server, 'GET', '/faults')).body as unknown as unknown[]).length;
    // Each input is paired with a pattern its refusal must match. The rows cover missing fields,
    // values out of range, an unknown field, faults that exclude each other, and an array in place
    // of an object.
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
      const answer = await control(server, 'POST', '/faults', input);
      assert.equal(answer.status, 400, JSON.stringify(input));
      assert.match(String(answer.body.message), reason);
    }
    // The control helper turns its body into valid JSON, so broken JSON has to be sent by a direct
    // fetch.
    const notJson = await fetch(server.origin + '/__devserver/faults', {
      method: 'POST',
      body: '{',
    });
    assert.equal(notJson.status, 400);
    assert.equal(
      ((await control(server, 'GET', '/faults')).body as unknown as unknown[]).length,
      before,
    );
  });
});
