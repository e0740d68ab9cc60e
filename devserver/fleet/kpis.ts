// The KPIs of a vessel's report: actuals against targets, from its type and its voyage.

import { Random, round } from './random';
import { type JsonRecord, KPI_VOCABULARY } from './records';
import type { VesselSeed } from './voyages';

const HIGHER_IS_BETTER = new Set(['MinSpeed', 'MinSpeedGap', 'HullIndex']);

export function kpiList(rng: Random, v: VesselSeed): JsonRecord[] {
  const voyage = v.voyage;
  if (!voyage) {
    return KPI_VOCABULARY.map((k) => ({ ...k, actual: null, target: null, difference: null }));
  }
  const sailing = voyage.mode === 'Sailing';
  const moving = sailing || voyage.mode === 'Maneuvering';
  const cpSpeed = round(voyage.speed, 1);
  const speedMin = round(cpSpeed + rng.range(-1.4, 0.6), 1);
  const speedMax = round(Math.max(speedMin + 0.2, cpSpeed + rng.range(-0.4, 1.2)), 1);
  const focTarget = round(rng.range(v.type.focDay[0], v.type.focDay[1]), 1);
  const focDay = moving ? round(focTarget * rng.range(0.9, 1.14), 1) : round(rng.range(3, 9), 1);
  const milesPerDay = moving ? voyage.speed * 24 : rng.range(1, 20);
  const focnm = focDay / milesPerDay;
  // Each KPI: [actual, target, decimals]; a few actuals or targets are missing, as in real reports.
  const values: Record<string, [number | null, number | null, number]> = {
    MESFOC: [rng.range(163, 186), rng.range(168, 178), 1],
    FOCDay: [focDay, moving ? focTarget : round(focTarget * 0.12, 1), 1],
    MaxSpeed: [moving ? speedMax : null, cpSpeed + 0.5, 1],
    AESFOC: [rng.range(204, 238), 220, 1],
    AEUsage: [rng.range(18, 44), 36, 1],
    BoilerUsage: [rng.range(0, v.type.boiler * 1.8), v.type.boiler, 1],
    FOCDeviation: [rng.range(-4, 7), 0, 2],
    FOCNM: [focnm, moving ? focnm * rng.range(0.9, 1.08) : 1.0, focnm < 1 ? 4 : 2],
    HFOOverConsumption: [rng.range(-3, 5), 0, 2],
    HullIndex: [rng.range(82, 101), 90, 1],
    'MaxC/PSpeedDeviation': [moving ? rng.range(-0.4, 1.1) : null, 0.5, 2],
    MaxSpeedGap: [moving ? rng.range(0, 1.4) : null, 0.5, 2],
    MEFOCDeviation: [rng.range(-3, 5), 0, 2],
    MESCOC: [rng.range(0.6, 1.35), 1.0, 2],
    'MinC/PSpeedDeviation': [moving ? rng.range(-1.1, 0.8) : null, 0.5, 2],
    MinSpeed: [moving ? speedMin : null, cpSpeed - 0.5, 1],
    MinSpeedGap: [moving ? rng.range(-1.5, 0.6) : null, -0.5, 2],
    RemPowerPotential: [rng.range(0, 5), 2.5, 1],
    Slip: [rng.range(2, 14), 8, 1],
    SpeedVariation: [moving ? rng.range(0.2, 2.4) : null, 1.0, 2],
    SumFOCDeviation: [rng.range(-20, 38), 0, 1],
  };
  // A fleet where every sailing vessel misses some target is not what a manager sees: about a
  // third run on target throughout. Chosen by the place in the fleet, so the random sequence (and with it
  // the rest of the fleet) stays as the seed makes it.
  const onTarget = sailing && v.index % 3 === 1;
  return KPI_VOCABULARY.map((k) => {
    const [a, t, decimals] = values[k.name];
    let actual = a === null ? null : round(a, decimals);
    let target = t === null ? null : round(t, decimals);
    if (rng.chance(0.05)) actual = null;
    if (rng.chance(0.05)) target = null;
    if (onTarget && actual !== null && target !== null) {
      const higherIsBetter = HIGHER_IS_BETTER.has(k.name);
      if (higherIsBetter ? actual < target : actual > target)
        actual = round(2 * target - actual, decimals);
    }
    const difference = actual !== null && target !== null ? round(actual - target, decimals) : null;
    return { name: k.name, unit: k.unit, desc: k.desc, actual, target, difference };
  });
}
