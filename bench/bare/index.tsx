// The floor of the web figures: react-native-web alone (plus the same IndexedDB access the app
// uses). Its bundle size is the floor of the bundle figure; its cached start, reading and parsing
// the same cached JSON texts and drawing the same number of plain rows, is the floor of the
// cached-start figure.
//
//   /?seed=1     copies /bench/vessels.json and /bench/alerts.json into the store, then says so
//   /?rows=N     reads both texts from the store, parses them and draws the first N vessels
//   /?empty=1    draws nothing and reads nothing: the page's own heap, without the data

import { createStore, get, set } from 'idb-keyval';
import { useEffect, useState } from 'react';
import { AppRegistry, ScrollView, Text, View } from 'react-native';

const VESSELS = 'VESSELS_STORE_KEY';
const ALERTS = 'ALERTS_STORE_KEY';

interface Vessel {
  vessel_imo: string;
  vessel_name: string;
  marked?: boolean;
}

const store = createStore('vantrel', 'kv');
const query = new URLSearchParams(window.location.search);

async function seed(): Promise<string> {
  for (const [key, url] of [
    [VESSELS, '/bench/vessels.json'],
    [ALERTS, '/bench/alerts.json'],
  ]) {
    const response = await fetch(url);
    await set(key, await response.text(), store);
  }
  return 'seeded';
}

async function load(rows: number): Promise<Vessel[]> {
  const [vesselText, alertText] = await Promise.all([
    get<string>(VESSELS, store),
    get<string>(ALERTS, store),
  ]);
  const vessels = JSON.parse(vesselText ?? '[]') as Vessel[];
  const alerts = JSON.parse(alertText ?? '[]') as unknown[];
  (window as unknown as { benchData?: unknown }).benchData = { vessels, alerts };
  return vessels.slice(0, rows);
}

function Bare() {
  const [rows, setRows] = useState<Vessel[] | null>(null);
  const [note, setNote] = useState(query.has('empty') ? 'empty' : '');
  useEffect(() => {
    if (query.has('empty')) {
      // nothing to read
    } else if (query.has('seed')) {
      seed().then(setNote, (e: unknown) => setNote(String(e)));
    } else {
      load(Number(query.get('rows') ?? 10)).then(setRows, (e: unknown) => setNote(String(e)));
    }
  }, []);
  if (rows === null) return <Text>{note}</Text>;
  return (
    <ScrollView style={{ flex: 1 }}>
      {rows.map((vessel) => (
        <View key={vessel.vessel_imo} style={{ height: 96, padding: 8, borderBottomWidth: 1 }}>
          <Text>{vessel.vessel_name}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
