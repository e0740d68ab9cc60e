// A vessel's coming port calls, with the agents at each port.

import { PORTS, type Port, routeLength, seaRoute } from '../geo';
import { HOUR, dateTime, pad, slug } from './format';
import { AGENCIES } from './names';
import type { Random } from './random';
import type { Json, JsonRecord } from './records';
import type { VesselSeed } from './voyages';

function agent(rng: Random, port: Port, role: string): Record<string, Json> {
  const roll = rng.next();
  if (roll < 0.25) return { name: 'Unspecified', email: null, phone: null };
  const agency = rng.pick(AGENCIES);
  const name = `${agency} ${port.name}`;
  // The agency's dots become hyphens to make a single domain label: Anchor & Quay Ltd gives
  // anchor-quay-ltd.
  const email = rng.chance(0.8)
    ? `${role}.${slug(port.name)}@${slug(agency).replace(/\./g, '-')}.example`
    : rng.chance(0.5)
      ? ''
      : null;
  const phone = rng.chance(0.75)
    ? `${port.dial} ${rng.int(200, 989)} ${pad(rng.int(0, 9999), 4)}`
    : null;
  return { name, email, phone };
}

/**
 * Returns undefined when the record should have no schedules key at all, and an empty list when
 * the key is there without calls.
 */
export function schedules(rng: Random, v: VesselSeed): JsonRecord[] | undefined {
  const voyage = v.voyage;
  if (!voyage || rng.chance(0.1)) return undefined;
  if (rng.chance(0.1)) return [];
  const calls: JsonRecord[] = [];
  const count = rng.int(1, 4);
  let port = voyage.to;
  // Counted in hours, then rounded to a full hour. The floor of 8 keeps a stopped vessel from
  // dividing by zero: 400 NM to go at speed 0 counts as 50 hours.
  let eta =
    Math.round(
      voyage.reportAt / HOUR + (voyage.length - voyage.traveled) / Math.max(voyage.speed, 8),
    ) * HOUR;
  for (let i = 0; i < count; i++) {
    const stay = rng.int(14, 60) * HOUR;
    const record: JsonRecord = {
      port_code: port.code,
      display_name: port.name,
      eta: dateTime(eta),
      etd: dateTime(eta + stay),
      vessel_imo: v.imo,
    };
    for (const role of ['cargo', 'husbandry', 'other', 'charter']) {
      const a = agent(rng, port, role);
      record[`${role}_agent_name`] = a.name;
      // A null address is written as null half the time and left out otherwise; the phone below
      // follows the same rule.
      if (a.email !== null || rng.chance(0.5)) record[`${role}_agent_email`] = a.email;
      if (a.phone !== null || rng.chance(0.5)) record[`${role}_agent_phone`] = a.phone;
    }
    if (i === count - 1 && rng.chance(0.3)) delete record.etd;
    calls.push(record);
    let next = rng.pick(PORTS);
    // Redraws until the port changes, so no call repeats the one before; PORTS needs at least two
    // different codes for this to end.
    while (next.code === port.code) next = rng.pick(PORTS);
    eta =
      Math.round(
        (eta + stay) / HOUR + routeLength(seaRoute(port, next)) / Math.max(voyage.speed, 8),
      ) * HOUR;
    port = next;
  }
  return calls;
}
