// The cached JSON texts of a fleet, as the devserver sends them, written once per size and run to
// the temporary directory so that every fresh process of a run reads the same bytes. Each run
// writes them anew: the generator may have changed since the last.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateFleet } from '../../devserver/fleet';
import { type FleetSize, SEED } from './sizes';
import { runPath } from './tmp';

export interface FleetFiles {
  vessels: string;
  alerts: string;
}

const DIR = runPath('data');
const written = new Set<string>();

export function fleetFiles(size: FleetSize): FleetFiles {
  mkdirSync(DIR, { recursive: true });
  const base = path.join(DIR, `${SEED}-${size.vessels}-${size.alerts}`);
  const files = { vessels: base + '-vessels.json', alerts: base + '-alerts.json' };
  if (!written.has(base)) {
    const fleet = generateFleet({ seed: SEED, vessels: size.vessels, alerts: size.alerts });
    writeFileSync(files.vessels, JSON.stringify(fleet.vessels));
    writeFileSync(files.alerts, JSON.stringify(fleet.alerts));
    written.add(base);
  }
  return files;
}
