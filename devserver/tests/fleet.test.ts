// The demo fleet: deterministic, and shaped like the service's records.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ALERT_TYPES,
  KPI_VOCABULARY,
  OPERATIONAL_MODES,
  generateFleet,
  isValidImo,
} from '../fleet';

/**
 * Shared by the tests below, which only read it. Many of them look for at least one example of a
 * variant, so they depend on what this seed yields.
 */
const fleet = generateFleet({ seed: 11 });

describe('demo fleet', () => {
  test('the same seed gives the same fleet, another seed another one', () => {
    // Each call generates the fleet anew, so this compares two separate runs and not one object
    // with itself.
    assert.deepEqual(generateFleet({ seed: 11 }).vessels, fleet.vessels);
    assert.deepEqual(generateFleet({ seed: 11 }).alerts, fleet.alerts);
    assert.notDeepEqual(generateFleet({ seed: 12 }).vessels, fleet.vessels);
  });

  test('sizes follow the options; IMO numbers are unique and carry valid check digits', () => {
    const big = generateFleet({ seed: 3, vessels: 500, alerts: 10000, groups: 12 });
    assert.equal(big.vessels.length, 500);
    assert.equal(big.alerts.length, 10000);
    // All twelve groups must really occur among the vessels, not just be allowed.
    assert.equal(new Set(big.vessels.map((v) => v.vessel_group)).size, 12);
    const imos = big.vessels.map((v) => String(v.vessel_imo));
    assert.equal(new Set(imos).size, imos.length);
    assert.ok(imos.every(isValidImo), 'every IMO number has a valid check digit');
    assert.equal(new Set(big.vessels.map((v) => v.vessel_name)).size, 500);
    // The first six digits are weighted 7 down to 2: 63 + 0 + 35 + 16 + 21 + 4 = 139. The last
    // digit of that sum, 9, must be the seventh digit, so the number ending in 8 fails.
    assert.ok(isValidImo('9074729') && !isValidImo('9074728'));
  });

  test('every vessel has the 21 KPIs in vocabulary order', () => {
    for (const vessel of fleet.vessels) {
      const kpis = vessel.kpiList as { name: string; unit: string; desc: string }[];
      // Lists are compared in order, so a KPI in the wrong place fails as well as a missing one.
      // The measured values are left out, as they differ by vessel.
      assert.deepEqual(
        kpis.map(({ name, unit, desc }) => ({ name, unit, desc })),
        KPI_VOCABULARY.map(({ name, unit, desc }) => ({ name, unit, desc })),
      );
      // `Object.keys` gives the fields in the order they were set, so this fixes their order too.
      for (const kpi of kpis)
        assert.deepEqual(Object.keys(kpi), [
          'name',
          'unit',
          'desc',
          'actual',
          'target',
          'difference',
        ]);
    }
  });

  test('the fleet shows every operational mode, on and off target, and FOCNM on both sides of 1', () => {
    const modes = new Set(fleet.vessels.map((v) => v.operational_mode));
    // The empty text is added to the list because it is the mode of a vessel without a current
    // report.
    for (const mode of [...OPERATIONAL_MODES, '']) assert.ok(modes.has(mode), `mode "${mode}"`);
    const kpis = fleet.vessels.flatMap(
      (v) => v.kpiList as { name: string; actual: number | null; target: number | null }[],
    );
    const focnm = kpis
      .filter((k) => k.name === 'FOCNM' && typeof k.actual === 'number')
      .map((k) => k.actual!);
    // A value of exactly 1 counts to the upper side.
    assert.ok(focnm.some((v) => v < 1) && focnm.some((v) => v >= 1));
    assert.ok(kpis.some((k) => k.actual === null) && kpis.some((k) => k.target === null));
    // Comparing with null would treat it as 0 and give a false verdict, so only KPIs with both
    // values are judged.
    const judged = kpis.filter((k) => k.actual !== null && k.target !== null);
    assert.ok(
      judged.some((k) => k.actual! > k.target!) && judged.some((k) => k.actual! < k.target!),
    );
    assert.ok(
      fleet.vessels.some((v) => v.marked === true) && fleet.vessels.some((v) => v.marked === false),
    );
  });

  test('a vessel without a current report is shaped as the service sends it', () => {
    const empty = fleet.vessels.find((v) => v.operational_mode === '')!;
    // Missing values come in two forms: these fields are empty texts, the ones in the next loop
    // are null.
    for (const key of ['event_name', 'measure_time_utc', 'port_from_code', 'port_to_code'])
      assert.equal(empty[key], '', key);
    for (const key of ['measure_date_utc', 'eta', 'distance_traveled', 'wind_force', 'cargo_mt'])
      assert.equal(empty[key], null, key);
    // The history is not an empty list but holds one position without coordinates, so readers must
    // check for null.
    assert.deepEqual(empty.locationHistory, [{ latitude: null, longitude: null }]);
    assert.ok((empty.kpiList as { actual: unknown }[]).every((k) => k.actual === null));
    assert.deepEqual(fleet.trackFor(String(empty.vessel_imo)), []);
  });

  test('positions, msg27, schedules and agents cover their variants', () => {
    const history = fleet.vessels.flatMap(
      (v) => v.locationHistory as { latitude: number | null }[],
    );
    assert.ok(
      history.some((p) => p.latitude === null) &&
        history.some((p) => typeof p.latitude === 'number'),
    );
    const msg27 = fleet.vessels.filter((v) => v.msg27).map((v) => v.msg27 as { heading: number });
    assert.ok(msg27.some((m) => m.heading === 511) && msg27.some((m) => m.heading !== 511));
    // The key itself is absent on some vessels, not merely empty.
    assert.ok(fleet.vessels.some((v) => !('msg27' in v)));
    const schedules = fleet.vessels.flatMap(
      (v) => (v.schedules ?? []) as Record<string, unknown>[],
    );
    assert.ok(schedules.length > 0);
    // Builds the four field names from the role, for example `cargo_agent_name`, and gathers the
    // values of all schedules.
    const names = schedules.flatMap((s) =>
      ['cargo', 'husbandry', 'other', 'charter'].map((r) => s[`${r}_agent_name`]),
    );
    assert.ok(names.includes('Unspecified'));
    // A named agent may still lack an email address, and in the next check a phone number.
    assert.ok(schedules.some((s) => s.cargo_agent_name !== 'Unspecified' && !s.cargo_agent_email));
    assert.ok(
      schedules.some((s) => s.husbandry_agent_name !== 'Unspecified' && !s.husbandry_agent_phone),
    );
  });

  test('tracks run from the port of departure to the vessel, with headings', () => {
    const sailing = fleet.vessels.find((v) => v.operational_mode === 'Sailing')!;
    const points = fleet.trackFor(String(sailing.vessel_imo)) as {
      Latitude: number;
      Longitude: number;
      heading: number;
    }[];
    assert.ok(points.length > 10);
    // Whole degrees from 0 to 359; a full circle must be given as 0, not 360.
    assert.ok(
      points.every((p) => Number.isInteger(p.heading) && p.heading >= 0 && p.heading < 360),
    );
    const last = points[points.length - 1];
    // Positions without coordinates are dropped first, so the last one left is the vessel's latest
    // known position.
    const history = (
      sailing.locationHistory as { latitude: number | null; longitude: number | null }[]
    ).filter((p) => p.latitude !== null);
    const latest = history[history.length - 1];
    // Without a known position there is nothing to compare. Otherwise the track must end within
    // half a degree of it on both axes.
    if (latest)
      assert.ok(
        Math.abs(last.Latitude - latest.latitude!) < 0.5 &&
          Math.abs(last.Longitude - latest.longitude!) < 0.5,
      );
  });

  test('alerts: all types and statuses over several days, newest first, texts with and without tags', () => {
    // Comparing sets works both ways: each known type must occur, and no unknown one may.
    assert.deepEqual(new Set(fleet.alerts.map((a) => a.alert_type)), new Set(ALERT_TYPES));
    assert.deepEqual(
      new Set(fleet.alerts.map((a) => a.alert_status)),
      new Set(['Unread', 'Read', 'Marked']),
    );
    const days = fleet.alerts.map((a) => String(a.sent_date));
    assert.ok(new Set(days).size >= 4);
    // Dates in this form sort as text in order of time. The copy matters because `sort` works in
    // place and would reorder the list it is compared with.
    assert.deepEqual(days, [...days].sort().reverse());
    assert.ok(days.every((d) => /^\d{4}-\d{2}-\d{2}T00:00:00$/.test(d)));
    assert.ok(fleet.alerts.every((a) => /^\([A-Z][0-9]{2}\) /.test(String(a.description1))));
    assert.ok(
      fleet.alerts.every((a) =>
        /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{1,3}$/.test(String(a.created)),
      ),
    );
    assert.ok(fleet.alerts.some((a) => /<[a-z]/.test(String(a.description1))));
    // An alert without a comment comes in both forms, null and empty text, so readers have to cope
    // with either.
    assert.ok(
      fleet.alerts.some((a) => a.comment === null) && fleet.alerts.some((a) => a.comment === ''),
    );
    assert.ok(fleet.alerts.some((a) => 'event_name' in a && 'event_datetime' in a));
    assert.equal(new Set(fleet.alerts.map((a) => a.id)).size, fleet.alerts.length);
    // Each alert must point to a vessel of this same fleet.
    const imos = new Set(fleet.vessels.map((v) => v.vessel_imo));
    assert.ok(fleet.alerts.every((a) => imos.has(a.vessel_imo)));
  });
});

test('a vessel waiting in its port of departure has a track that ends there', () => {
  const waiting = fleet.vessels.find((v) => v.operational_mode === 'Waiting in port')!;
  const points = fleet.trackFor(String(waiting.vessel_imo)) as {
    Latitude: number;
    Longitude: number;
  }[];
  const last = points[points.length - 1];
  // Takes the first position with coordinates, where the test for sailing vessels takes the last.
  const here = (
    waiting.locationHistory as { latitude: number | null; longitude: number | null }[]
  ).find((p) => p.latitude !== null);
  if (here) {
    // The limit is a tenth of a degree, tighter than the half degree allowed for a vessel at sea.
    assert.ok(Math.abs(last.Latitude - here.latitude!) < 0.1);
    assert.ok(Math.abs(last.Longitude - here.longitude!) < 0.1);
  }
});
