// The three fleets the benchmark measures, all from the devserver's generator.

export interface FleetSize {
  vessels: number;
  alerts: number;
}

export const SIZES: readonly FleetSize[] = [
  { vessels: 40, alerts: 300 },
  { vessels: 500, alerts: 10000 },
  { vessels: 2000, alerts: 50000 },
];

/** The devserver's default seed, so the bench and `npm start` show the same fleet. */
export const SEED = 20261222;

export function sizeLabel(size: FleetSize): string {
  return `${size.vessels.toLocaleString('en')} / ${size.alerts.toLocaleString('en')}`;
}
