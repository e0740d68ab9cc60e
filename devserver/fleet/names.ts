// The fleet's names and kinds: vessel names, groups, owners, ship types, port agencies.

export const NAME_FIRST = [
  'Nordvik',
  'Maren',
  'Sølvik',
  'Kestra',
  'Halvard',
  'Brisa',
  'São Corvo',
  'Tessaly',
  'Aldrin',
  'Vestra',
  'Orla',
  'Calder',
  'Rimfaxe',
  'Seraph',
  'Lumen',
  'Teodora',
  'Havbris',
  'Marisol',
  'Eskel',
  'Ardent',
  'Polar',
  'Sable',
  'Cygna',
  'Ostrava',
  'Fjell',
  'Kaliope',
  'Valdora',
  'Merrow',
  'Thessa',
  'Borea',
];
export const NAME_SECOND = [
  'Aurora',
  'Pioneer',
  'Trader',
  'Meridian',
  'Horizon',
  'Voyager',
  'Endeavour',
  'Crest',
  'Tide',
  'Spirit',
  'Harmony',
  'Venture',
  'Star',
  'Dawn',
  'Bay',
  'Wind',
  'Current',
  'Swift',
  'Fortune',
  'Compass',
];
/**
 * Each numeral brings its own leading space, so it can be appended straight to a name. Index n
 * holds the numeral for n + 1: index 3 is IV.
 */
export const ROMAN = ['', ' II', ' III', ' IV', ' V', ' VI', ' VII', ' VIII', ' IX', ' X'];

/**
 * generateFleet takes names from the front, so the order decides which groups a small fleet has.
 * Past the eighth it makes up names, starting with Pool 9.
 */
export const GROUP_NAMES = [
  'Container Liners',
  'Dry Bulk',
  'Product Tankers',
  'Car Carriers',
  'Spot Charter',
  'Feeder Pool',
  'LNG Carriers',
  'Reefer Service',
];

/**
 * The values are spelled as kind is in TYPES. Spot Charter, Reefer Service and the numbered pools
 * have no entry, so a lookup can give undefined although the type says string.
 */
export const GROUP_KINDS: Record<string, string> = {
  'Container Liners': 'container',
  'Dry Bulk': 'bulk',
  'Product Tankers': 'tanker',
  'Car Carriers': 'car carrier',
  'Feeder Pool': 'container',
  'LNG Carriers': 'tanker',
};

/**
 * vesselRecord assigns owners by vessel index modulo the length, so vessels 0 and 5 share one;
 * adding an owner reassigns many vessels.
 */
export const OWNERS = [
  { name: 'Nordvik Shipping AS', code: 'NVS' },
  { name: 'Calder Maritime Ltd', code: 'CML' },
  { name: 'Brisa Navigation SA', code: 'BNS' },
  { name: 'Halvard Tankers Pte', code: 'HTP' },
  { name: 'Orla Bulk Carriers', code: 'OBC' },
];

export interface VesselType {
  kind: string;
  speed: [number, number];
  /**
   * Lowest and highest daily fuel target, in MT; kpiList draws the target between them.
   */
  focDay: [number, number];
  draft: [number, number];
  cargo: [number, number];
  /**
   * Target boiler hours a day; kpiList draws actuals up to 1.8 times this, 14.4 for a tanker.
   */
  boiler: number;
}
export const TYPES: VesselType[] = [
  {
    kind: 'container',
    speed: [15, 19],
    focDay: [55, 110],
    draft: [11, 14.5],
    cargo: [40000, 120000],
    boiler: 2,
  },
  {
    kind: 'bulk',
    speed: [11.5, 13.5],
    focDay: [24, 38],
    draft: [12, 18],
    cargo: [55000, 180000],
    boiler: 3,
  },
  {
    kind: 'tanker',
    speed: [12, 14],
    focDay: [28, 45],
    draft: [10, 15.5],
    cargo: [35000, 110000],
    boiler: 8,
  },
  {
    kind: 'car carrier',
    speed: [16, 19.5],
    focDay: [40, 65],
    draft: [8.5, 10],
    cargo: [8000, 21000],
    boiler: 2,
  },
];

export const AGENCIES = [
  'Meridian Port Agency',
  'Harbourline Services',
  'Tidewater Agents',
  'Bluewake Logistics',
  'Anchor & Quay Ltd',
  'Seagate Shipping Agency',
  'Portmaster Agents',
  'Coastal Link Agency',
];
