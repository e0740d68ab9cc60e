/*
 * Checks that vessel reports and alerts reach the app through the service client with the keys
 * they were sent with, and that the KPI list keeps its order. One vessel and one alert are served
 * by a test server set up for the whole group, then requested through the client twice, first by
 * forced fetch and then without force. The KPI check needs no server and reads the constant
 * directly.
 */
import { withFleetServer } from '../../test-utils/fleetServer';
import { Api } from '../api';
import { KPI_VOCABULARY, type AlertRecord, type VesselReport } from '../types';

// Records travel as received: keys the client does not read survive the client, in memory and in
// its cache, beside the fields it adds or rewrites.
const vessel = {
  vessel_imo: '9321483',
  marked: false,
  customer_id: '12',
  event_name: 'Noon at sea',
  vessel_name: 'Nordic Aurora',
  vessel_group: 'Tankers',
  measure_time_utc: '12:00:00',
  measure_date_utc: '2026-12-20T00:00:00',
  port_from_code: 'NLRTM',
  port_to_code: 'SGSIN',
  operational_mode: 'Sailing',
  eta: '2027-01-14T06:00:00',
  distance_traveled: 4200.5,
  distance_to_go: 4100,
  time_since_last_report: 24,
  wind_force: 5,
  mean_draft: 11.2,
  required_speed: 13.4,
  cargo_mt: 84000,
  EmailAddress: null,
  locationHistory: [{ latitude: null, longitude: null }],
  kpiList: [
    {
      name: 'MESFOC',
      unit: 'g/kWh',
      desc: 'ME SFOC',
      actual: 171.2,
      target: 175,
      difference: -3.8,
      x_extra: 1,
    },
  ],
  msg27: { latitude: 1.2, longitude: 103.8, heading: 511, course: 92, sog: 12.1 },
  a_key_we_do_not_read: { nested: [1, 'two', null] },
} satisfies VesselReport;

/**
 * The tag in description1 is there to be stripped on the way; every other value must arrive
 * unchanged.
 */
const alert = {
  id: 7,
  vessel_imo: '9321483',
  vessel_name: 'Nordic Aurora',
  vessel_group: 'Tankers',
  alert_status: 'Unread',
  event_id: 31,
  status: null,
  alert_type: 'ETASpeed',
  description1: '(E01) ETA <b>not</b> reachable',
  description2: 'eta,speed',
  comment: null,
  sent_date: '2026-12-20T00:00:00',
  created: '2026-12-20T10:11:12.123',
  future_field: true,
} satisfies AlertRecord;

describe('through the service client', () => {
  withFleetServer({ data: { vessels: [vessel], alerts: [alert] }, shared: true });

  // Rows run in order: the forced fetch comes first, so the second row can find what it left in
  // the cache.
  it.each([
    ['fetched', true],
    ['read from the cache', false],
  ])('a vessel report keeps every key, nested ones too, %s', async (_case, force) => {
    const [received] = await Api.getVessels(undefined, force);
    // Its own keys and values, beside the judgements the client adds to it and its KPIs.
    expect(received).toMatchObject(vessel);
  });

  it.each([
    ['fetched', true],
    ['read from the cache', false],
  ])('an alert keeps every key, its text without tags, %s', async (_case, force) => {
    const [received] = await Api.getAlerts(undefined, force);
    // Stricter than the vessel check: toEqual also fails on a defined key the client adds.
    expect(received).toEqual({ ...alert, description1: '(E01) ETA not reachable' });
  });
});

it('carries the 21 KPIs in their fixed order, the headline three first', () => {
  expect(KPI_VOCABULARY).toHaveLength(21);
  expect(KPI_VOCABULARY.slice(0, 3).map((k) => k.name)).toEqual(['MESFOC', 'FOCDay', 'MaxSpeed']);
  // Two entries share the description "Speed", so only the name tells them apart.
  expect(KPI_VOCABULARY.filter((k) => k.desc === 'Speed').map((k) => k.name)).toEqual([
    'MaxSpeed',
    'MinSpeed',
  ]);
});
