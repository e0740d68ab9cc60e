// Ports (UN/LOCODE with their coordinates), each joined to the sea lanes by the node its approach
// meets.

export interface Port {
  /**
   * Must be unique in the list and is compared exactly. pickVoyage rejects a draw whose two codes
   * match, and seaRoute caches under a key made of both codes, such as NLRTM>SGSIN. Two ports
   * sharing a code would therefore be given each other's cached routes.
   */
  code: string;
  /**
   * Plays no part in routing: ports are told apart by code, so a name can change without altering
   * a route or its cache key.
   */
  name: string;
  /**
   * Decimal degrees, north positive, so Santos is -23.98. distanceNm and bearing convert to
   * radians themselves; store degrees here.
   */
  lat: number;
  /**
   * Decimal degrees, east positive, within -180 to 180. pointAlong interpolates longitude
   * linearly, so halfway along a leg from 170 to -170 would come out at 0, on the far side of the
   * globe. The value also sets report times: a vessel waiting in Tokyo at 139.78 has its noon at
   * 12 - 139.78 / 15 = 2.68 hours, which rounds to 02:41 UTC.
   */
  lon: number;
  /** Sea-lane node the port's approach joins. */
  lane: string;
  /** Country calling code, for agents' telephone numbers. */
  dial: string;
}

/**
 * Voyages pick from this list with a seeded generator, so adding, removing or moving an entry can
 * change the voyages a given seed produces. Each lane has to be a node that some edge reaches:
 * when lanePath finds no chain, seaRoute raises no error and joins the two ports by one straight
 * leg, which may cross land. Ports may share a lane; Hong Kong and Yantian both use PEARL, so a
 * route between them is port, PEARL, port.
 */
export const PORTS: readonly Port[] = [
  { code: 'NLRTM', name: 'Rotterdam', lat: 51.95, lon: 4.05, lane: 'NSEA', dial: '+31 10' },
  { code: 'BEANR', name: 'Antwerp', lat: 51.33, lon: 4.27, lane: 'SCHELDT', dial: '+32 3' },
  { code: 'DEHAM', name: 'Hamburg', lat: 53.54, lon: 9.97, lane: 'ELBE', dial: '+49 40' },
  { code: 'DEBRV', name: 'Bremerhaven', lat: 53.57, lon: 8.55, lane: 'ELBE', dial: '+49 471' },
  { code: 'GBFXT', name: 'Felixstowe', lat: 51.95, lon: 1.33, lane: 'DOVER', dial: '+44 1394' },
  { code: 'GBSOU', name: 'Southampton', lat: 50.9, lon: -1.4, lane: 'SOLENT', dial: '+44 23' },
  { code: 'FRLEH', name: 'Le Havre', lat: 49.48, lon: 0.11, lane: 'CHANNEL', dial: '+33 2' },
  { code: 'SEGOT', name: 'Gothenburg', lat: 57.69, lon: 11.9, lane: 'KATTEGAT', dial: '+46 31' },
  { code: 'PLGDN', name: 'Gdansk', lat: 54.4, lon: 18.67, lane: 'GDANSK_APP', dial: '+48 58' },
  { code: 'ESALG', name: 'Algeciras', lat: 36.13, lon: -5.43, lane: 'GIBRALTAR', dial: '+34 956' },
  { code: 'MAPTM', name: 'Tanger Med', lat: 35.89, lon: -5.5, lane: 'GIBRALTAR', dial: '+212 539' },
  { code: 'ESVLC', name: 'Valencia', lat: 39.44, lon: -0.32, lane: 'BALEARIC', dial: '+34 96' },
  { code: 'ITGOA', name: 'Genoa', lat: 44.4, lon: 8.92, lane: 'LIGURIAN', dial: '+39 010' },
  { code: 'GRPIR', name: 'Piraeus', lat: 37.94, lon: 23.62, lane: 'AEGEAN', dial: '+30 21' },
  { code: 'TRMER', name: 'Mersin', lat: 36.79, lon: 34.64, lane: 'LEVANT', dial: '+90 324' },
  { code: 'EGPSD', name: 'Port Said', lat: 31.26, lon: 32.3, lane: 'SUEZ_N', dial: '+20 66' },
  { code: 'SAJED', name: 'Jeddah', lat: 21.46, lon: 39.16, lane: 'RED_M', dial: '+966 12' },
  { code: 'AEJEA', name: 'Jebel Ali', lat: 25.01, lon: 55.06, lane: 'GULF', dial: '+971 4' },
  { code: 'OMSLL', name: 'Salalah', lat: 16.94, lon: 54.0, lane: 'SOCOTRA', dial: '+968 23' },
  { code: 'INNSA', name: 'Nhava Sheva', lat: 18.95, lon: 72.95, lane: 'ARAB_E', dial: '+91 22' },
  { code: 'LKCMB', name: 'Colombo', lat: 6.95, lon: 79.84, lane: 'DONDRA', dial: '+94 11' },
  { code: 'MYPKG', name: 'Port Klang', lat: 3.0, lon: 101.39, lane: 'MALACCA_M', dial: '+60 3' },
  { code: 'SGSIN', name: 'Singapore', lat: 1.26, lon: 103.84, lane: 'SINGAPORE', dial: '+65' },
  { code: 'HKHKG', name: 'Hong Kong', lat: 22.29, lon: 114.16, lane: 'PEARL', dial: '+852' },
  { code: 'CNYTN', name: 'Yantian', lat: 22.57, lon: 114.27, lane: 'PEARL', dial: '+86 755' },
  { code: 'TWKHH', name: 'Kaohsiung', lat: 22.61, lon: 120.28, lane: 'TAIWAN_S', dial: '+886 7' },
  { code: 'CNNGB', name: 'Ningbo', lat: 29.93, lon: 121.85, lane: 'ECS', dial: '+86 574' },
  { code: 'CNSHA', name: 'Shanghai', lat: 31.23, lon: 121.8, lane: 'YANGTZE', dial: '+86 21' },
  { code: 'KRPUS', name: 'Busan', lat: 35.08, lon: 129.05, lane: 'KOREA_STR', dial: '+82 51' },
  { code: 'JPTYO', name: 'Tokyo', lat: 35.62, lon: 139.78, lane: 'TOKYO_BAY', dial: '+81 3' },
  { code: 'JPYOK', name: 'Yokohama', lat: 35.44, lon: 139.66, lane: 'TOKYO_BAY', dial: '+81 45' },
  {
    code: 'AUMEL',
    name: 'Melbourne',
    lat: -37.84,
    lon: 144.93,
    lane: 'PORT_PHILLIP',
    dial: '+61 3',
  },
  { code: 'AUSYD', name: 'Sydney', lat: -33.97, lon: 151.22, lane: 'SYDNEY_APP', dial: '+61 2' },
  { code: 'ZADUR', name: 'Durban', lat: -29.87, lon: 31.03, lane: 'NATAL', dial: '+27 31' },
  { code: 'ZACPT', name: 'Cape Town', lat: -33.91, lon: 18.43, lane: 'CAPE', dial: '+27 21' },
  { code: 'NGLOS', name: 'Lagos', lat: 6.43, lon: 3.39, lane: 'BIGHT_BENIN', dial: '+234 1' },
  { code: 'BRSSZ', name: 'Santos', lat: -23.98, lon: -46.3, lane: 'SANTOS_APP', dial: '+55 13' },
  { code: 'ARBUE', name: 'Buenos Aires', lat: -34.58, lon: -58.37, lane: 'PLATE', dial: '+54 11' },
  { code: 'USNYC', name: 'New York', lat: 40.67, lon: -74.04, lane: 'NY_APP', dial: '+1 212' },
  { code: 'USSAV', name: 'Savannah', lat: 32.08, lon: -81.09, lane: 'SAV_APP', dial: '+1 912' },
  { code: 'USHOU', name: 'Houston', lat: 29.73, lon: -95.27, lane: 'GALVESTON', dial: '+1 713' },
  { code: 'PAONX', name: 'Colon', lat: 9.36, lon: -79.9, lane: 'COLON', dial: '+507' },
  { code: 'PABLB', name: 'Balboa', lat: 8.95, lon: -79.57, lane: 'BALBOA', dial: '+507' },
  {
    code: 'USLGB',
    name: 'Long Beach',
    lat: 33.75,
    lon: -118.21,
    lane: 'SAN_PEDRO',
    dial: '+1 562',
  },
  { code: 'USOAK', name: 'Oakland', lat: 37.8, lon: -122.32, lane: 'GOLDEN_GATE', dial: '+1 510' },
  { code: 'USSEA', name: 'Seattle', lat: 47.6, lon: -122.34, lane: 'PUGET', dial: '+1 206' },
  { code: 'CAVAN', name: 'Vancouver', lat: 49.29, lon: -123.11, lane: 'GEORGIA', dial: '+1 604' },
];

/**
 * Returns the shared entry from PORTS, not a copy, so callers must not change it.
 */
export function portByCode(code: string): Port | undefined {
  // A linear scan, cheap enough for a list this short. The match is case-sensitive: NLRTM finds
  // Rotterdam, while nlrtm gives undefined, as does any unknown code, and the caller has to handle
  // that.
  return PORTS.find((p) => p.code === code);
}
