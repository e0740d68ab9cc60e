// Faults on demand: each kind spoils just the requests it names, then the service answers again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Devserver } from '../server';
import { api, signIn, start } from './helpers';

let server: Devserver;
let token: string;

const control = async (method: string, what: string, body?: unknown) => {
  const response = await fetch(server.origin + '/__devserver' + what, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

before(async () => {
  server = await start({ faults: true });
  token = String((await signIn(server)).access_token);
});
after(() => server.close());

describe('faults', () => {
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
    await control('POST', '/faults', {
      path: '/mobile/v1.6/alerts*',
      status: 500,
      skip: 1,
      count: 2,
    });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api(server, 'GET', '/alerts', token)).status);
    assert.deepEqual(statuses, [200, 500, 500, 200]);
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
    const rule = (await control('POST', '/faults', { path: '/mobile/v1.6/vessels', delayMs: 300 }))
      .body;
    const answer = await api(server, 'GET', '/vessels', token);
    assert.equal(answer.status, 200);
    const log = (await control('GET', '/log?route=vessels')).body as unknown as {
      fault?: number;
      ms: number;
    }[];
    const entry = log.find((e) => e.fault === rule.id)!;
    assert.ok(entry.ms >= 300, 'the log shows the wait');
  });

  test('dropped connections: before the answer, and half-way through the body', async () => {
    await control('POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'headers' });
    await assert.rejects(api(server, 'GET', '/vessels', token));
    await control('POST', '/faults', { path: '/mobile/v1.6/vessels', drop: 'body' });
    const response = await fetch(server.origin + '/mobile/v1.6/vessels', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    await assert.rejects(response.text());
    assert.equal((await api(server, 'GET', '/vessels', token)).status, 200);
  });

  test('the request log counts routes and holds no secrets', async () => {
    await control('DELETE', '/log');
    const refreshToken = String((await signIn(server)).refresh_token);
    for (let i = 0; i < 2; i++)
      await fetch(server.origin + '/mobile/authed', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: refreshToken,
      });
    await api(server, 'GET', `/vessels?IMO=1234567`, token);
    const log = (await control('GET', '/log')).body as unknown as {
      route: string;
      path: string;
      status: number;
    }[];
    assert.deepEqual(
      log.map((e) => e.route),
      ['signin', 'handoff', 'refresh', 'refresh', 'track'],
    );
    assert.ok(log.every((e) => !/code=[\w-]{10}/.test(e.path)));
    assert.deepEqual(
      log.filter((e) => e.route === 'refresh').map((e) => e.status),
      [200, 200],
    );
  });

  test('faults that make no sense are refused with a reason', async () => {
    const before = ((await control('GET', '/faults')).body as unknown as unknown[]).length;
    const cases: [unknown, RegExp][] = [
      [{ status: 500 }, /"path"/],
      [{ path: '/x' }, /at least one of/],
      [{ path: '/x', status: 99 }, /"status"/],
      [{ path: '/x', body: 'xml' }, /"body" must be one of/],
      [{ path: '/x', drop: 'maybe' }, /"drop"/],
      [{ path: '/x', status: 500, count: 0 }, /"count"/],
      [{ path: '/x', status: 500, colour: 'red' }, /unknown fault field "colour"/],
      [[1], /JSON object/],
    ];
    for (const [input, reason] of cases) {
      const answer = await control('POST', '/faults', input);
      assert.equal(answer.status, 400, JSON.stringify(input));
      assert.match(String(answer.body.message), reason);
    }
    const notJson = await fetch(server.origin + '/__devserver/faults', {
      method: 'POST',
      body: '{',
    });
    assert.equal(notJson.status, 400);
    assert.equal(((await control('GET', '/faults')).body as unknown as unknown[]).length, before);
  });

  test('telemetry envelopes can be read back and cleared; reset restores the fleet', async () => {
    await fetch(server.origin + '/v2/track', {
      method: 'POST',
      body: '{"name":"a"}\n{"name":"b"}',
    });
    const kept = (await control('GET', '/telemetry')).body as unknown as { name: string }[];
    assert.deepEqual(
      kept.slice(-2).map((e) => e.name),
      ['a', 'b'],
    );
    const vessels = (await api(server, 'GET', '/vessels', token)).body as {
      vessel_imo: string;
      marked: boolean;
    }[];
    await api(server, 'PUT', `/vessels/${vessels[0].vessel_imo}/${!vessels[0].marked}`, token);
    await control('POST', '/reset');
    assert.deepEqual((await control('GET', '/telemetry')).body, []);
    assert.deepEqual((await api(server, 'GET', '/vessels', token)).body, vessels);
  });

  test('revoked tokens stop working; a new sign-in works again', async () => {
    const t = await signIn(server);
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
});
