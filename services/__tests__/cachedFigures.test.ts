import { vesselRowLabel } from '../../components/a11y';
import { vesselRowModel } from '../../components/vesselRowModel';
import { kpiValueText } from '../../components/kpiText';
import { countStatuses } from '../../components/VesselRows';
import { type ReplyServer, startReplyServer } from '../../test-utils/replyServer';
import { Api, setServiceBaseUrl } from '../api';
import { Token } from '../token';
import type { VesselReport } from '../types';

// A figure too large for a double (1e999) parses as Infinity, and JSON writes Infinity back as
// null: the cached list differs from the one the service sent. Judged, shown and counted, the two
// must not. The service client runs against a real local HTTP server.

const kpi = (name: string, actual: string, target: string) =>
  `{"name":"${name}","unit":"u","desc":"${name}","actual":${actual},"target":${target},"difference":null}`;

const vessel = (imo: string, kpis: string[]) =>
  `{"vessel_imo":"${imo}","vessel_name":"Ship ${imo}","operational_mode":"Sailing","kpiList":[${kpis.join(',')}]}`;

// Written as a service would send it, which JSON.stringify cannot.
const ANSWER = `[${[
  vessel('1', [kpi('MESFOC', '1e999', '200'), kpi('FOCDay', '20', '30')]),
  vessel('2', [kpi('MESFOC', '180', '1e999'), kpi('FOCDay', '40', '30')]),
  vessel('3', [kpi('FOCNM', '-1e999', '0.05'), kpi('HullIndex', '1e999', '-1e999')]),
  vessel('4', [kpi('FOCNM', '0.04', '0.05'), kpi('MinSpeed', '1e999', '12')]),
].join(',')}]`;

let server: ReplyServer;
let requests = 0;

beforeAll(async () => {
  server = await startReplyServer(() => {
    requests++;
    return { status: 200, body: ANSWER };
  });
  setServiceBaseUrl(server.origin);
  await Token.saveToken({ access_token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln', expires_in: 3600 });
});

afterAll(() => server.close());

/** What the user sees of a judged list: statuses, units, values shown, the row labels, counts. */
function seen(vessels: VesselReport[]) {
  return {
    vessels: vessels.map((v) => ({
      status: v.status,
      kpis: v.kpiList.map((k) => [k.name, k.status, k.unit, kpiValueText(k.actual)]),
      label: vesselRowLabel(vesselRowModel(v), v.status, false),
    })),
    counts: countStatuses(vessels),
  };
}

it('judges, shows and counts a list with 1e999 the same fresh from the service and cached', async () => {
  const fresh = seen(await Api.getVessels(undefined, true));
  const cached = seen(await Api.getVessels());
  expect(requests).toBe(1);
  expect(cached).toEqual(fresh);
  expect(fresh.vessels.map((v) => v.kpis)).toEqual([
    [
      ['MESFOC', 0, 'u', '-'],
      ['FOCDay', 1, 'u', '20'],
    ],
    [
      ['MESFOC', 0, 'u', '180'],
      ['FOCDay', 2, 'u', '40'],
    ],
    [
      ['FOCNM', 0, 'u', '-'],
      ['HullIndex', 0, 'u', '-'],
    ],
    [
      ['FOCNM', 1, 'kg/NM', '40'],
      ['MinSpeed', 0, 'u', '-'],
    ],
  ]);
  expect(fresh.counts).toEqual({ total: 4, good: 2, none: 1, bad: 1 });
});
