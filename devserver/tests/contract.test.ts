// The devserver's side of the service contract: the fleet interface, and the records it sends.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import * as app from '../../services/types';
import * as served from '../fleet';
import type { Devserver } from '../server';
import { api, signIn, start, startLoggedServer, testNothingSecretLogged } from './helpers';

/**
 * The order counts, as the names are compared with each vessel's kpiList position by position.
 */
const KPI_NAMES = [
  'MESFOC',
  'FOCDay',
  'MaxSpeed',
  'AESFOC',
  'AEUsage',
  'BoilerUsage',
  'FOCDeviation',
  'FOCNM',
  'HFOOverConsumption',
  'HullIndex',
  'MaxC/PSpeedDeviation',
  'MaxSpeedGap',
  'MEFOCDeviation',
  'MESCOC',
  'MinC/PSpeedDeviation',
  'MinSpeed',
  'MinSpeedGap',
  'RemPowerPotential',
  'Slip',
  'SpeedVariation',
  'SumFOCDeviation',
];

/**
 * Compared in order with the first 28 keys of a record, so a new field may follow these but not
 * come between them.
 */
const VESSEL_KEYS = [
  'vessel_imo',
  'marked',
  'customer_id',
  'event_name',
  'measure_datetime_utc',
  'vessel_name',
  'vessel_group',
  'ship_owner_name',
  'ship_owner_company_code',
  'measure_time_utc',
  'measure_date_utc',
  'port_from_code',
  'port_to_code',
  'port_from_name',
  'port_to_name',
  'operational_mode',
  'eta',
  'distance_traveled',
  'distance_to_go',
  'time_since_last_report',
  'distance_since_last_report',
  'wind_force',
  'mean_draft',
  'required_speed',
  'cargo_mt',
  'EmailAddress',
  'locationHistory',
  'kpiList',
];

let server: Devserver;
let token: Record<string, unknown>;
/**
 * The callback fills the two variables above, which the tests read when they run. The outer
 * parentheses make the destructuring an assignment to them. The result is kept for the check at
 * the end of the file.
 */
const logged = startLoggedServer((started) => ({ server, token } = started));

describe('fleet interface', () => {
  test('without a valid bearer token every request gets 401', async () => {
    // A token from a real sign-in, but at a server with another secret: well formed, and still to
    // be refused for its signature. It outlives the server, being just a string.
    const foreign = await start({ jwtSecret: 'another secret' });
    const foreignToken = String((await signIn(foreign)).access_token);
    await foreign.close();
    for (const bearer of [undefined, 'garbage', foreignToken]) {
      for (const [method, p] of [
        ['GET', '/vessels'],
        ['GET', '/alerts'],
        ['PUT', '/vessels/9074729/true'],
      ]) {
        const answer = await api(server, method, p, bearer);
        // The failure text shows no more than the first eight characters of the token.
        assert.equal(answer.status, 401, `${method} ${p} with ${bearer?.slice(0, 8)}`);
        assert.equal(typeof (answer.body as { message: string }).message, 'string');
      }
    }
  });

  test('vessels in the service record format, every one with the 21 KPIs in order', async () => {
    const { status, body } = await api(server, 'GET', '/vessels', String(token.access_token));
    assert.equal(status, 200);
    const vessels = body as Record<string, unknown>[];
    // The default is 40 vessels; the server under test has a smaller fleet, so changing its size
    // means changing this number.
    assert.equal(vessels.length, 12);
    for (const vessel of vessels) {
      assert.deepEqual(Object.keys(vessel).slice(0, VESSEL_KEYS.length), VESSEL_KEYS);
      assert.deepEqual(
        (vessel.kpiList as { name: string }[]).map((k) => k.name),
        KPI_NAMES,
      );
    }
  });

  test('track: a list of points with Latitude, Longitude and heading', async () => {
    const vessels = (await api(server, 'GET', '/vessels', String(token.access_token))).body as {
      vessel_imo: string;
      operational_mode: string;
    }[];
    // The fleet is generated, so a vessel is looked up by its mode and not by a fixed number.
    const sailing = vessels.find((v) => v.operational_mode === 'Sailing')!;
    const { status, body } = await api(
      server,
      'GET',
      `/vessels?IMO=${sailing.vessel_imo}`,
      String(token.access_token),
    );
    assert.equal(status, 200);
    const points = body as { Latitude: number; Longitude: number; heading: number }[];
    // Without this an empty track would pass, as the loop below would check nothing.
    assert.ok(points.length > 0);
    for (const p of points) {
      assert.equal(typeof p.Latitude, 'number');
      assert.equal(typeof p.Longitude, 'number');
      assert.ok(Number.isInteger(p.heading));
    }
  });

  test('marks and alert statuses are kept, and survive a restart with a state file', async () => {
    // The process id keeps test runs going on at the same time apart. A file left behind under the
    // same name is removed first, or its marks would be loaded into the new server.
    const stateFile = path.join(os.tmpdir(), `devserver-state-${process.pid}.json`);
    rmSync(stateFile, { force: true });
    // A server of its own, since this test changes marks and statuses and restarts it. The
    // variable is reassigned on the restart, so the finally block closes the server started last.
    let s = await start({ stateFile });
    try {
      const t = String((await signIn(s)).access_token);
      const vessels = (await api(s, 'GET', '/vessels', t)).body as {
        vessel_imo: string;
        marked: boolean;
      }[];
      const alerts = (await api(s, 'GET', '/alerts', t)).body as {
        id: number;
        alert_status: string;
      }[];
      // Starts from an unmarked vessel and an unread alert, so that the values checked later can
      // only come from the two PUT requests.
      const vessel = vessels.find((v) => !v.marked)!;
      const alert = alerts.find((a) => a.alert_status === 'Unread')!;
      assert.equal((await api(s, 'PUT', `/vessels/${vessel.vessel_imo}/true`, t)).status, 200);
      assert.equal((await api(s, 'PUT', `/alerts/${alert.id}/Marked`, t)).status, 200);
      // Takes the server and the token as parameters because it runs twice: before the restart,
      // and after it with a new sign-in.
      const check = async (server2: Devserver, token2: string) => {
        const v2 = (await api(server2, 'GET', '/vessels', token2)).body as typeof vessels;
        const a2 = (await api(server2, 'GET', '/alerts', token2)).body as typeof alerts;
        assert.equal(v2.find((v) => v.vessel_imo === vessel.vessel_imo)!.marked, true);
        assert.equal(a2.find((a) => a.id === alert.id)!.alert_status, 'Marked');
      };
      await check(s, t);
      await s.close();
      s = await start({ stateFile });
      await check(s, String((await signIn(s)).access_token));
    } finally {
      await s.close();
      rmSync(stateFile, { force: true });
    }
  });

  test('bad requests get a 4xx with a message, and the server goes on', async () => {
    const t = String(token.access_token);
    const alerts = (await api(server, 'GET', '/alerts', t)).body as { id: number }[];
    const id = alerts[0].id;
    // Each case is a method, a path, the status and a pattern for the message. A well-formed
    // number that no vessel has gives 404, while "12ab" gives 400. The alert cases with a real id
    // fail on the status instead: "Unread" cannot be set, and "read" is refused for its case. A
    // known path with the wrong method gives 405.
    const cases: [string, string, number, RegExp][] = [
      ['PUT', '/vessels/9074729/true', 404, /No vessel with IMO 9074729/],
      ['PUT', '/vessels/12ab/true', 400, /not an IMO number/],
      ['GET', '/vessels?IMO=9074729', 404, /No vessel with IMO/],
      ['GET', '/vessels?IMO=..%2F..%2Fetc', 400, /not an IMO number/],
      ['GET', '/vessels?IMO=', 400, /not an IMO number/],
      ['PUT', '/alerts/1/Read', 404, /No alert with id 1/],
      ['PUT', '/alerts/x1/Read', 400, /not an alert id/],
      ['PUT', `/alerts/${id}/Unread`, 400, /"Read" or "Marked"/],
      ['PUT', `/alerts/${id}/read`, 400, /"Read" or "Marked"/],
      ['PUT', `/alerts/${id}/Marked/again`, 404, /No such endpoint/],
      ['GET', '/fleet', 404, /No such endpoint/],
      ['GET', '//vessels', 404, /No such endpoint/],
      ['POST', '/vessels', 405, /not supported/],
      ['GET', `/alerts/${id}/Read`, 405, /not supported/],
    ];
    for (const [method, p, status, text] of cases) {
      const answer = await api(server, method, p, t);
      assert.equal(answer.status, status, `${method} ${p}`);
      assert.match((answer.body as { message: string }).message, text, `${method} ${p}`);
    }
    // A vessel that exists, so the 400 is due to "maybe" and not to the number.
    const vessels = (await api(server, 'GET', '/vessels', t)).body as { vessel_imo: string }[];
    const mark = await api(server, 'PUT', `/vessels/${vessels[0].vessel_imo}/maybe`, t);
    assert.equal(mark.status, 400);
    assert.equal((await api(server, 'GET', '/vessels', t)).status, 200);
  });
});

describe('record vocabularies', () => {
  test("the devserver's copies are the app's: KPIs, alert types, operational modes", () => {
    // Reduces an entry to the three fields both sides must agree on; other fields may differ. The
    // lists are then compared in order.
    const kpi = ({ name, unit, desc }: { name: string; unit: string; desc: string }) => ({
      name,
      unit,
      desc,
    });
    assert.deepEqual(served.KPI_VOCABULARY.map(kpi), app.KPI_VOCABULARY.map(kpi));
    assert.deepEqual([...served.ALERT_TYPES], [...app.ALERT_TYPES]);
    // A vessel without a current report has the empty mode, which the fleet writes by itself.
    assert.deepEqual([...served.OPERATIONAL_MODES, ''], [...app.OPERATIONAL_MODES]);
  });

  test("every value the fleet's records hold is one of the app's vocabularies", () => {
    // The fixed seed makes a failure repeatable. The fleet is larger than the default of 40
    // vessels and 300 alerts, which gives rare values more chances to turn up.
    const fleet = served.generateFleet({ seed: 5, vessels: 200, alerts: 3000 });
    // The value is printed as JSON so that an empty string remains visible in the failure text.
    const within = (vocabulary: readonly string[], value: unknown, what: string) =>
      assert.ok(vocabulary.includes(value as string), `${what} ${JSON.stringify(value)}`);
    for (const vessel of fleet.vessels) {
      within(app.OPERATIONAL_MODES, vessel.operational_mode, 'operational mode');
      within(app.REPORT_EVENTS, vessel.event_name, 'report event');
      for (const { name } of vessel.kpiList as { name: string }[])
        within(app.KPI_NAMES, name, 'KPI');
    }
    for (const alert of fleet.alerts) {
      within(app.ALERT_STATUSES, alert.alert_status, 'alert status');
      within(app.ALERT_TYPES, alert.alert_type, 'alert type');
      // Not every alert has to carry an event, so it is checked where the key is present.
      if ('event_name' in alert) within(app.REPORT_EVENTS, alert.event_name, 'alert event');
    }
  });
});

// Stands last because tests run in the order they are declared, and the requests and sign-ins
// above should be in the log by then.
testNothingSecretLogged(logged);
