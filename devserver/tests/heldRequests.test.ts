// Held requests: taken and never answered until their rule goes, the client gives up, or the
// server stops.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { describe, test } from 'node:test';

import type { Devserver } from '../server';
import { control, startFaultServer, refreshWith, type Rule, watchedGet } from './controlHelpers';
import { api, signIn, start } from './helpers';

/**
 * A rule with "hold" makes the devserver take a request and leave it unanswered, and these tests
 * check the ways such a request ends. They first poll the rule list until its held count shows
 * that the request has arrived, since acting sooner would race with it. Then they release it and
 * expect the client's call to fail. The last test stops its server, so it starts one of its own.
 */
let server: Devserver;
let token: string;

startFaultServer((started) => ({ server, token } = started));

describe('held requests', () => {
  test('a held request gets no answer until its rule is removed, then its connection closes', async () => {
    await control(server, 'DELETE', '/log');
    const rule = (
      await control(server, 'POST', '/faults', { path: '/mobile/v1.6/alerts', hold: true })
    ).body as unknown as Rule;
    const heldNow = async () =>
      ((await control(server, 'GET', '/faults')).body as unknown as Rule[]).find(
        (r) => r.id === rule.id,
      )!;
    const first = watchedGet(server, '/alerts', token);
    // Without this wait the second request could reach the server first and be held in place of
    // this one.
    while ((await heldNow()).held < 1) await new Promise((r) => setTimeout(r, 20));
    // The rule is for one request: the second one is answered while the first waits.
    const second = watchedGet(server, '/alerts', token);
    assert.equal((await second.done).status, 200);
    assert.deepEqual(
      { held: (await heldNow()).held, hits: (await heldNow()).hits },
      { held: 1, hits: 1 },
    );
    // Not one byte of a body has arrived for the held request.
    assert.deepEqual(first.parts, []);
    const logged = (await control(server, 'GET', '/log?route=alerts')).body as unknown as {
      status: number;
    }[];
    assert.deepEqual(
      logged.map((e) => e.status),
      [200],
      'a held request is logged only once it ends',
    );

    // Removing the rule is what ends the request. A second removal of the same id, further down,
    // gets 404.
    assert.equal((await control(server, 'DELETE', `/faults/${rule.id}`)).status, 200);
    await assert.rejects(first.done);
    assert.deepEqual(first.parts, []);
    const log = (await control(server, 'GET', '/log?route=alerts')).body as unknown as {
      status: number;
      fault?: number;
    }[];
    // The entry is compared with a copy of itself in which two fields are replaced, so just those
    // two are checked. Status 0 stands for a request that ended without an answer.
    assert.deepEqual(log.at(-1), { ...log.at(-1), status: 0, fault: rule.id });
    assert.equal((await control(server, 'DELETE', `/faults/${rule.id}`)).status, 404);
    assert.equal((await api(server, 'GET', '/alerts', token)).status, 200);
  });

  test('held requests are let go by clearing the rules, by a reset, and when the client gives up', async () => {
    // Adds up the held requests of all listed rules, so the result is 0 when the list is empty.
    const heldCount = async (on = server) =>
      ((await control(on, 'GET', '/faults')).body as unknown as Rule[]).reduce(
        (sum, r) => sum + r.held,
        0,
      );
    const until = async (check: () => Promise<boolean>) => {
      while (!(await check())) await new Promise((r) => setTimeout(r, 20));
    };
    // Only the last release uses the request it is given; the other two act through the control
    // interface.
    const releases: [string, (request: http.ClientRequest) => Promise<unknown>][] = [
      ['clearing the rules', () => control(server, 'DELETE', '/faults')],
      ['a reset', () => control(server, 'POST', '/reset')],
      ['the client giving up', async (request) => request.destroy()],
    ];
    for (const [name, release] of releases) {
      await control(server, 'POST', '/faults', {
        path: '/mobile/authed',
        method: 'POST',
        hold: true,
      });
      const held = watchedGet(server, '/vessels', token);
      // A held refresh alongside: the rule matches POST /mobile/authed only, so the GET is answered.
      assert.equal((await held.done).status, 200, name);
      const refresh = refreshWith(server, 'x');
      await until(async () => (await heldCount()) === 1);
      // The expectation is attached before the release, so the failure already has a handler when
      // the connection closes.
      const closed = assert.rejects(refresh, name);
      if (name === 'the client giving up') {
        // fetch has no handle on its socket: hold a plain request instead, and drop that.
        await control(server, 'DELETE', '/faults');
        // Clearing the rules has ended the held refresh, so the count of 1 awaited below can only
        // be the vessel request.
        await closed;
        await control(server, 'POST', '/faults', { path: '/mobile/v1.6/vessels', hold: true });
        const dropped = watchedGet(server, '/vessels', token);
        await until(async () => (await heldCount()) === 1);
        await release(dropped.request);
        await assert.rejects(dropped.done);
        // The server learns of the closed connection a little later, so the count is polled. The
        // rule itself stays listed and keeps its one hit.
        await until(async () => (await heldCount()) === 0);
        assert.equal(
          ((await control(server, 'GET', '/faults')).body as unknown as Rule[])[0].hits,
          1,
        );
      } else {
        await release(held.request);
        await closed;
        assert.deepEqual((await control(server, 'GET', '/faults')).body, []);
      }
    }
    // The last round leaves its used-up rule in the list.
    await control(server, 'DELETE', '/faults');
  });

  test('held requests never keep the server from stopping', async () => {
    const own = await start({ faults: true });
    const bearer = String((await signIn(own)).access_token);
    // One rule holds both requests below: the prefix covers both paths, and the count lets it take
    // more than one.
    await control(own, 'POST', '/faults', { path: '/mobile/v1.6/*', hold: true, count: 'always' });
    const waiting = [watchedGet(own, '/vessels', bearer), watchedGet(own, '/alerts', bearer)];
    while (((await control(own, 'GET', '/faults')).body as unknown as Rule[])[0].held < 2)
      await new Promise((r) => setTimeout(r, 20));
    // A Node HTTP server finishes closing only when its connections have ended, so a held one left
    // open would make this wait forever.
    await own.close();
    for (const request of waiting) await assert.rejects(request.done);
  });
});
