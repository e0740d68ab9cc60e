// Ports (UN/LOCODE with their coordinates) and a coarse graph of sea lanes between them, so that
// demo voyages run over water: through the straits and canals ships really use, never across a
// continent. Longitudes stay within -180..180 and no lane crosses the antimeridian, so a track
// drawn on a flat map never wraps around the world.

export interface Port {
  /**
   * Models ports and sea lanes as a weighted graph and turns a pair of ports into a polyline of
   * coordinates with a length and a position along it. When the module loads, the lane pairs
   * become a two-way adjacency map weighted by great-circle distance. A route is then the start
   * port, the shortest chain of lane nodes between the two ports' lanes, and the end port, kept in
   * a cache by port codes. Callers pass that polyline to the length and position functions, which
   * measure legs with the same distance function, so their miles agree. Beyond the tables, the
   * adjacency map and the route cache are the only shared state.
   */
  code: string;
  name: string;
  /**
   * Decimal degrees, north positive; Santos at -23.98 lies south of the equator.
   */
  lat: number;
  /**
   * Decimal degrees, east positive and west negative.
   */
  lon: number;
  /** Sea-lane node the port's approach joins. */
  lane: string;
  /** Country calling code, for agents' telephone numbers. */
  dial: string;
}

/**
 * Codes must stay unique, because portByCode returns the first match and the route cache is keyed
 * by code. Ports may share a lane, as Tokyo and Yokohama share TOKYO_BAY. The lane is a plain
 * string that nothing verifies at load: if it names no node, lanePath finds no chain to a
 * different lane and the route becomes a direct line between the ports.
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

/** Sea-lane nodes: open water off coasts, straits and canal mouths. */
const NODES: Record<string, [number, number]> = {
  NSEA: [52.6, 3.2],
  SCHELDT: [51.55, 3.4],
  ELBE: [54.0, 8.0],
  JUTLAND_W: [56.0, 7.6],
  DOVER: [51.1, 1.6],
  CHANNEL: [50.1, -1.0],
  SOLENT: [50.72, -0.98],
  USHANT: [48.8, -5.8],
  SKAGERRAK: [57.9, 8.5],
  SKAW: [57.9, 10.8],
  KATTEGAT: [57.2, 11.3],
  ORESUND_N: [56.1, 12.62],
  ORESUND: [55.35, 12.85],
  BALTIC_W: [54.9, 14.0],
  BALTIC: [54.9, 15.6],
  GDANSK_APP: [54.95, 18.9],
  FINISTERRE: [43.4, -9.8],
  ROCA: [38.7, -9.8],
  SAO_VICENTE: [36.9, -9.2],
  GIBRALTAR: [35.95, -5.6],
  ALBORAN: [36.2, -3.0],
  BALEARIC: [38.6, 1.2],
  SARDINIA_W: [40.0, 7.4],
  SARDINIA_S: [38.5, 8.5],
  LIGURIAN: [43.6, 8.6],
  SICILY: [37.3, 11.7],
  IONIAN: [36.3, 18.0],
  MATAPAN: [35.9, 22.4],
  AEGEAN_S: [36.1, 23.5],
  AEGEAN: [36.6, 23.85],
  CRETE_SW: [34.6, 23.3],
  AEGEAN_E: [36.0, 25.5],
  KASOS: [35.35, 26.55],
  EMED: [33.6, 28.0],
  LEVANT: [36.1, 33.5],
  SUEZ_N: [31.5, 32.35],
  SUEZ_S: [29.6, 32.6],
  RED_N: [27.0, 34.6],
  RED_M: [21.2, 38.6],
  BAB: [12.6, 43.4],
  ADEN: [12.3, 46.0],
  SOCOTRA: [13.5, 53.0],
  ARAB: [16.0, 61.0],
  OMAN_E: [22.6, 60.3],
  HORMUZ_E: [25.4, 57.4],
  HORMUZ: [26.6, 56.45],
  GULF: [26.0, 55.4],
  ARAB_E: [18.6, 71.5],
  INDIA_SW: [8.5, 75.5],
  DONDRA: [5.6, 80.6],
  BENGAL: [6.0, 88.0],
  MALACCA_N: [6.1, 95.6],
  MALACCA_NW: [5.6, 97.8],
  MALACCA_M: [3.2, 100.4],
  MALACCA_S: [2.0, 102.0],
  SINGAPORE: [1.2, 104.0],
  JAVA_SEA: [-5.0, 111.0],
  BALI_N: [-7.6, 115.7],
  LOMBOK: [-8.5, 115.85],
  LOMBOK_S: [-9.3, 115.9],
  SCS_S: [4.0, 106.5],
  SCS: [10.5, 111.5],
  SCS_N: [18.5, 115.0],
  PEARL: [21.9, 114.4],
  TAIWAN_S: [21.6, 120.0],
  TAIWAN_STR: [24.2, 119.4],
  ECS: [29.8, 123.0],
  YANGTZE: [31.0, 122.6],
  JEJU: [32.6, 126.4],
  KOREA_STR: [34.4, 129.0],
  GOTO: [32.0, 128.2],
  KYUSHU_SW: [30.8, 129.9],
  OSUMI: [30.95, 130.8],
  SHIKOKU: [32.8, 134.8],
  IZU_S: [34.4, 139.0],
  OSHIMA_W: [34.9, 139.2],
  TOKYO_BAY: [35.15, 139.75],
  AUS_NW: [-19.5, 113.0],
  AUS_W: [-26.0, 112.3],
  AUS_SW: [-35.6, 114.3],
  BIGHT: [-37.0, 130.0],
  OTWAY: [-39.1, 143.4],
  PORT_PHILLIP: [-38.6, 144.6],
  BASS: [-39.5, 146.8],
  GABO: [-37.8, 150.3],
  SYDNEY_APP: [-34.1, 151.4],
  NATAL: [-30.3, 31.6],
  TRANSKEI: [-31.5, 30.6],
  PE_S: [-34.6, 26.0],
  MADAGASCAR_S: [-27.5, 47.5],
  INDIAN_C: [-8.0, 70.0],
  AGULHAS: [-36.0, 21.0],
  CAPE: [-34.4, 18.0],
  ANGOLA: [-12.0, 10.0],
  GUINEA: [3.5, -2.0],
  CAPE_PALMAS: [3.9, -7.7],
  SIERRA: [7.0, -14.5],
  BIGHT_BENIN: [5.8, 3.4],
  DAKAR: [14.5, -18.5],
  CANARY: [29.5, -18.5],
  AZORES: [38.0, -28.0],
  NATL: [45.0, -30.0],
  NY_APP: [40.3, -73.4],
  HATTERAS: [35.0, -74.8],
  BERMUDA: [32.0, -64.0],
  MONA: [18.5, -67.9],
  SAV_APP: [31.7, -80.5],
  FL_E: [28.5, -79.7],
  FL_STR: [24.8, -79.95],
  FL_KEYS: [24.0, -82.0],
  GOM: [26.0, -89.0],
  GALVESTON: [29.1, -94.6],
  YUCATAN: [21.8, -85.8],
  CARIB: [15.0, -77.0],
  ANTILLES: [14.25, -61.0],
  COLON: [9.5, -79.9],
  BALBOA: [8.7, -79.5],
  PANAMA_PAC: [7.0, -79.6],
  COSTA_RICA: [7.5, -86.5],
  MEXICO: [14.5, -97.0],
  BAJA_S: [22.4, -110.3],
  BAJA_W: [27.5, -116.0],
  SAN_PEDRO: [33.6, -118.4],
  SB_CHANNEL: [34.2, -119.6],
  CONCEPTION: [34.35, -120.7],
  BIG_SUR: [36.0, -122.3],
  GOLDEN_GATE: [37.7, -122.8],
  CAL_N: [39.5, -124.5],
  OREGON: [43.0, -125.0],
  JUAN_DE_FUCA: [48.4, -124.9],
  HARO: [48.35, -123.2],
  PUGET: [48.2, -122.9],
  GEORGIA: [49.1, -123.4],
  ATL_EQ: [0.0, -30.0],
  BRAZIL_NE: [-6.0, -34.2],
  BRAZIL_E: [-20.0, -38.5],
  CABO_FRIO: [-23.4, -41.9],
  SANTOS_APP: [-24.3, -46.0],
  RIO_GRANDE_S: [-33.0, -51.5],
  PLATE: [-35.6, -55.5],
};

/**
 * Each pair is listed once and works in both directions. Both names must be keys of NODES, or
 * loading the module throws. Positions on a leg are interpolated in a straight line between its
 * two nodes, so a new pair needs open water along that line, or an extra node to bend around land.
 * Canals are ordinary edges: COLON to BALBOA is the only link to the Pacific nodes of the
 * Americas, so a voyage from Tokyo to Long Beach also passes through Panama.
 */
const EDGES: [string, string][] = [
  ['NSEA', 'SCHELDT'],
  ['NSEA', 'ELBE'],
  ['NSEA', 'DOVER'],
  ['NSEA', 'SKAGERRAK'],
  ['ELBE', 'JUTLAND_W'],
  ['JUTLAND_W', 'SKAGERRAK'],
  ['SCHELDT', 'DOVER'],
  ['DOVER', 'CHANNEL'],
  ['CHANNEL', 'SOLENT'],
  ['CHANNEL', 'USHANT'],
  ['SKAGERRAK', 'SKAW'],
  ['SKAW', 'KATTEGAT'],
  ['KATTEGAT', 'ORESUND_N'],
  ['ORESUND_N', 'ORESUND'],
  ['ORESUND', 'BALTIC_W'],
  ['BALTIC_W', 'BALTIC'],
  ['BALTIC', 'GDANSK_APP'],
  ['USHANT', 'FINISTERRE'],
  ['USHANT', 'NATL'],
  ['FINISTERRE', 'ROCA'],
  ['FINISTERRE', 'AZORES'],
  ['ROCA', 'SAO_VICENTE'],
  ['SAO_VICENTE', 'GIBRALTAR'],
  ['ROCA', 'CANARY'],
  ['GIBRALTAR', 'ALBORAN'],
  ['GIBRALTAR', 'CANARY'],
  ['ALBORAN', 'BALEARIC'],
  ['ALBORAN', 'SARDINIA_W'],
  ['BALEARIC', 'SARDINIA_W'],
  ['SARDINIA_W', 'LIGURIAN'],
  ['SARDINIA_W', 'SARDINIA_S'],
  ['SARDINIA_S', 'SICILY'],
  ['SICILY', 'IONIAN'],
  ['IONIAN', 'MATAPAN'],
  ['MATAPAN', 'AEGEAN_S'],
  ['AEGEAN_S', 'AEGEAN'],
  ['MATAPAN', 'CRETE_SW'],
  ['CRETE_SW', 'EMED'],
  ['AEGEAN', 'AEGEAN_E'],
  ['AEGEAN_E', 'KASOS'],
  ['KASOS', 'EMED'],
  ['EMED', 'LEVANT'],
  ['EMED', 'SUEZ_N'],
  ['LEVANT', 'SUEZ_N'],
  ['SUEZ_N', 'SUEZ_S'],
  ['SUEZ_S', 'RED_N'],
  ['RED_N', 'RED_M'],
  ['RED_M', 'BAB'],
  ['BAB', 'ADEN'],
  ['ADEN', 'SOCOTRA'],
  ['SOCOTRA', 'ARAB'],
  ['ARAB', 'OMAN_E'],
  ['OMAN_E', 'HORMUZ_E'],
  ['HORMUZ_E', 'HORMUZ'],
  ['HORMUZ', 'GULF'],
  ['ARAB', 'ARAB_E'],
  ['OMAN_E', 'ARAB_E'],
  ['ARAB', 'INDIA_SW'],
  ['ARAB_E', 'INDIA_SW'],
  ['INDIA_SW', 'DONDRA'],
  ['DONDRA', 'BENGAL'],
  ['BENGAL', 'MALACCA_N'],
  ['MALACCA_N', 'MALACCA_NW'],
  ['MALACCA_NW', 'MALACCA_M'],
  ['MALACCA_M', 'MALACCA_S'],
  ['MALACCA_S', 'SINGAPORE'],
  ['SINGAPORE', 'SCS_S'],
  ['SINGAPORE', 'JAVA_SEA'],
  ['JAVA_SEA', 'BALI_N'],
  ['BALI_N', 'LOMBOK'],
  ['LOMBOK', 'LOMBOK_S'],
  ['SCS_S', 'SCS'],
  ['SCS', 'SCS_N'],
  ['SCS_N', 'PEARL'],
  ['SCS_N', 'TAIWAN_S'],
  ['PEARL', 'TAIWAN_STR'],
  ['TAIWAN_S', 'TAIWAN_STR'],
  ['TAIWAN_STR', 'ECS'],
  ['ECS', 'YANGTZE'],
  ['ECS', 'JEJU'],
  ['JEJU', 'KOREA_STR'],
  ['KOREA_STR', 'GOTO'],
  ['JEJU', 'GOTO'],
  ['GOTO', 'KYUSHU_SW'],
  ['KYUSHU_SW', 'OSUMI'],
  ['OSUMI', 'SHIKOKU'],
  ['SHIKOKU', 'IZU_S'],
  ['IZU_S', 'OSHIMA_W'],
  ['OSHIMA_W', 'TOKYO_BAY'],
  ['LOMBOK_S', 'AUS_NW'],
  ['AUS_NW', 'AUS_W'],
  ['AUS_W', 'AUS_SW'],
  ['AUS_SW', 'BIGHT'],
  ['BIGHT', 'OTWAY'],
  ['OTWAY', 'PORT_PHILLIP'],
  ['PORT_PHILLIP', 'BASS'],
  ['OTWAY', 'BASS'],
  ['BASS', 'GABO'],
  ['GABO', 'SYDNEY_APP'],
  ['DONDRA', 'INDIAN_C'],
  ['INDIA_SW', 'INDIAN_C'],
  ['INDIAN_C', 'MADAGASCAR_S'],
  ['MADAGASCAR_S', 'NATAL'],
  ['NATAL', 'TRANSKEI'],
  ['TRANSKEI', 'PE_S'],
  ['PE_S', 'AGULHAS'],
  ['AGULHAS', 'CAPE'],
  ['CAPE', 'ANGOLA'],
  ['ANGOLA', 'GUINEA'],
  ['GUINEA', 'BIGHT_BENIN'],
  ['GUINEA', 'CAPE_PALMAS'],
  ['CAPE_PALMAS', 'SIERRA'],
  ['SIERRA', 'DAKAR'],
  ['DAKAR', 'CANARY'],
  ['DAKAR', 'ATL_EQ'],
  ['CANARY', 'AZORES'],
  ['AZORES', 'NATL'],
  ['AZORES', 'BERMUDA'],
  ['NATL', 'NY_APP'],
  ['NY_APP', 'BERMUDA'],
  ['NY_APP', 'HATTERAS'],
  ['HATTERAS', 'SAV_APP'],
  ['BERMUDA', 'SAV_APP'],
  ['BERMUDA', 'MONA'],
  ['MONA', 'CARIB'],
  ['SAV_APP', 'FL_E'],
  ['FL_E', 'FL_STR'],
  ['FL_STR', 'FL_KEYS'],
  ['FL_KEYS', 'GOM'],
  ['GOM', 'GALVESTON'],
  ['FL_KEYS', 'YUCATAN'],
  ['GOM', 'YUCATAN'],
  ['YUCATAN', 'CARIB'],
  ['CARIB', 'COLON'],
  ['CARIB', 'ANTILLES'],
  ['ANTILLES', 'ATL_EQ'],
  ['COLON', 'BALBOA'],
  ['BALBOA', 'PANAMA_PAC'],
  ['PANAMA_PAC', 'COSTA_RICA'],
  ['COSTA_RICA', 'MEXICO'],
  ['MEXICO', 'BAJA_S'],
  ['BAJA_S', 'BAJA_W'],
  ['BAJA_W', 'SAN_PEDRO'],
  ['SAN_PEDRO', 'SB_CHANNEL'],
  ['SB_CHANNEL', 'CONCEPTION'],
  ['CONCEPTION', 'BIG_SUR'],
  ['BIG_SUR', 'GOLDEN_GATE'],
  ['GOLDEN_GATE', 'CAL_N'],
  ['CAL_N', 'OREGON'],
  ['OREGON', 'JUAN_DE_FUCA'],
  ['JUAN_DE_FUCA', 'PUGET'],
  ['JUAN_DE_FUCA', 'HARO'],
  ['HARO', 'GEORGIA'],
  ['ATL_EQ', 'BRAZIL_NE'],
  ['BRAZIL_NE', 'BRAZIL_E'],
  ['BRAZIL_E', 'CABO_FRIO'],
  ['CABO_FRIO', 'SANTOS_APP'],
  ['SANTOS_APP', 'RIO_GRANDE_S'],
  ['RIO_GRANDE_S', 'PLATE'],
  ['ANGOLA', 'BRAZIL_E'],
];

/**
 * Plain position in degrees. A Port has both fields too, so it can be passed directly wherever a
 * LatLon is expected.
 */
export interface LatLon {
  lat: number;
  lon: number;
}

/**
 * Radius of the sphere in nautical miles. It sets the unit of every distance here; one degree of
 * latitude comes to about 60.04.
 */
const EARTH_NM = 3440.065;
/**
 * The tables hold degrees while Math works in radians. These constants must be initialised before
 * the adjacency loop below, which calls distanceNm as the module loads.
 */
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in nautical miles. */
export function distanceNm(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  // Haversine term: 0 for identical points, 1 for opposite sides of the globe. It stays accurate
  // for the short hops between a port and its lane node, where a formula based on the arc cosine
  // loses precision.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN, hence the cap.
  return 2 * EARTH_NM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, whole degrees 0..359. */
export function bearing(a: LatLon, b: LatLon): number {
  // East component of the direction at a; x below is the north component. Both carry the same
  // scale, so atan2 needs no normalising. For identical points both are 0 and the bearing comes
  // out as 0.
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  // atan2 gives -180 to 180, so 360 is added before the first remainder. The second remainder is
  // needed because rounding can reach 360 again: -0.4 becomes 359.6, rounds to 360 and ends as 0.
  return Math.round((deg(Math.atan2(y, x)) + 360) % 360) % 360;
}

/**
 * Neighbours of each node with the leg length in nautical miles. It is filled once at load and
 * only read afterwards by lanePath.
 */
const adjacency = new Map<string, { to: string; nm: number }[]>();
// Runs at module load, so a misspelt node name in EDGES fails at once instead of during some later
// route. Calling node before its declaration works because function declarations are hoisted, but
// NODES and EDGES must already be initialised.
for (const [a, b] of EDGES) {
  const nm = distanceNm(node(a), node(b));
  if (!adjacency.has(a)) adjacency.set(a, []);
  if (!adjacency.has(b)) adjacency.set(b, []);
  // The leg is stored under both ends, which is what makes a lane usable in either direction.
  adjacency.get(a)!.push({ to: b, nm });
  adjacency.get(b)!.push({ to: a, nm });
}

function node(name: string): LatLon {
  const found = NODES[name];
  if (!found) throw new Error(`unknown sea-lane node ${name}`);
  // The table pairs hold latitude first, then longitude. A new object is built on each call, so
  // changing a returned point leaves NODES untouched.
  return { lat: found[0], lon: found[1] };
}

/** Shortest chain of sea-lane nodes between two nodes (Dijkstra); empty when unconnected. */
function lanePath(from: string, to: string): string[] {
  // Best distance found so far from the start. A node without an entry has not been reached, and
  // every node placed in open has one.
  const dist = new Map<string, number>([[from, 0]]);
  // For each reached node except the start, the node before it on the best chain known so far.
  const prev = new Map<string, string>();
  const open = new Set<string>([from]);
  while (open.size > 0) {
    // A linear scan for the nearest open node stands in for a priority queue, which is adequate
    // for a graph of this size. The empty name is always replaced, since open is not empty and its
    // distances are finite. On a tie the node added first wins.
    let current = '';
    let best = Infinity;
    for (const n of open) {
      const d = dist.get(n)!;
      if (d < best) {
        best = d;
        current = n;
      }
    }
    open.delete(current);
    // Stopping is correct only once the target is taken as the nearest open node. When it is first
    // seen as a neighbour, a shorter way through another open node may still turn up.
    if (current === to) break;
    for (const { to: next, nm } of adjacency.get(current) ?? []) {
      const d = best + nm;
      // Only a strictly shorter way is recorded. Leg lengths are never negative, so a node already
      // taken from open is not improved later.
      if (d < (dist.get(next) ?? Infinity)) {
        dist.set(next, d);
        prev.set(next, current);
        open.add(next);
      }
    }
  }
  // The target was never reached, so there is no chain of predecessors to follow; without this
  // exit the loop below would look up a missing entry and never arrive at the start.
  if (!dist.has(to)) return [];
  const path = [to];
  // Walks back from the target, putting each predecessor in front, until the start is first. From
  // PUGET to GEORGIA the path grows from GEORGIA to HARO, GEORGIA, then gains JUAN_DE_FUCA and
  // finally PUGET.
  while (path[0] !== from) path.unshift(prev.get(path[0])!);
  return path;
}

/**
 * Routes by "from>to" code. Entries are never removed, and each direction of a voyage has its own.
 */
const routeCache = new Map<string, LatLon[]>();

/** Waypoints of a sea route from port to port, the ports included. */
export function seaRoute(from: Port, to: Port): LatLon[] {
  const key = from.code + '>' + to.code;
  const cached = routeCache.get(key);
  // Repeated calls hand out the same array, so callers must treat a route as read-only; sorting,
  // reversing or editing it would change it for every later caller.
  if (cached) return cached;
  // Ports on the same lane need no search and pass through that single node: Tokyo to Yokohama is
  // port, TOKYO_BAY, port. Rotterdam to Antwerp gives four points: port, NSEA, SCHELDT, port. An
  // empty chain leaves just the two ports.
  const lanes = from.lane === to.lane ? [from.lane] : lanePath(from.lane, to.lane);
  const route = [
    { lat: from.lat, lon: from.lon },
    ...lanes.map(node),
    { lat: to.lat, lon: to.lon },
  ];
  routeCache.set(key, route);
  return route;
}

/**
 * Total in nautical miles, summed leg by leg. A route with fewer than two points gives 0. This
 * total is the upper end of the useful range for pointAlong.
 */
export function routeLength(route: LatLon[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += distanceNm(route[i - 1], route[i]);
  return total;
}

/** The point `nm` miles along the route and the bearing of the leg it lies on. */
export function pointAlong(route: LatLon[], nm: number): LatLon & { heading: number } {
  // Miles still to travel from the start of the current leg. A negative input counts as 0 and so
  // gives the first point.
  let left = Math.max(0, nm);
  for (let i = 1; i < route.length; i++) {
    const leg = distanceNm(route[i - 1], route[i]);
    // A distance that ends exactly on a waypoint belongs to the leg arriving there, so the heading
    // changes only beyond it. The last leg accepts whatever remains, which handles distances past
    // the end as well as small rounding leftovers.
    if (left <= leg || i === route.length - 1) {
      // Fraction of the leg covered. With legs of 100 and 50 miles, 120 leaves 20 on the second
      // leg and gives 0.4, while 200 leaves 100 and is capped at 1, the final point. A leg of zero
      // length counts as complete, which avoids dividing by zero.
      const t = leg === 0 ? 1 : Math.min(1, left / leg);
      const a = route[i - 1];
      const b = route[i];
      // Latitude and longitude are interpolated linearly, so the track is straight on a flat map
      // even though the leg's length is great-circle. This relies on no leg crossing the
      // antimeridian. The heading is the initial bearing of the whole leg and stays constant along
      // it.
      return {
        lat: a.lat + (b.lat - a.lat) * t,
        lon: a.lon + (b.lon - a.lon) * t,
        heading: bearing(a, b),
      };
    }
    left -= leg;
  }
  // With two or more points the loop has already returned on its last leg. A route of a single
  // point arrives here and yields that point with heading 0, as there is no leg to take a bearing
  // from.
  const last = route[route.length - 1];
  return { ...last, heading: 0 };
}

/**
 * Exact, case-sensitive match; an unknown code gives undefined, which callers must handle before
 * asking for a route. The result is the table's own object, not a copy, so changing it changes
 * PORTS.
 */
export function portByCode(code: string): Port | undefined {
  return PORTS.find((p) => p.code === code);
}
