// The browser's kv store in IndexedDB (an in-memory IndexedDB here), with the start's reads
// ahead: they may make a read quicker, never give it less than this page last wrote.
import 'fake-indexeddb/auto';

import { createStore, set } from 'idb-keyval';

import { clear, getItem, readAhead, removeItem, setItem } from '../storage.web';

// Another tab writes to the same database, past this page's module.
const otherTab = (key: string, value: string) => set(key, value, createStore('vantrel', 'kv'));

// Only the timer that ends the reads ahead is faked: the in-memory database keeps its own.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await clear();
  await setItem('A', 'a1');
  await setItem('B', 'b1');
});

afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

it('gives the first read of a key what was read ahead, and later reads what is stored then', async () => {
  readAhead(['A', 'B', 'missing']);
  await otherTab('A', 'a2');
  // The read ahead was begun before the other tab's write, as a read of its own would have been.
  expect(await getItem('A')).toBe('a1');
  expect(await getItem('A')).toBe('a2');
  expect(await getItem('B')).toBe('b1');
  expect(await getItem('missing')).toBeNull();
});

it('reads anew when the start has long passed', async () => {
  readAhead(['A']);
  await otherTab('A', 'a2');
  jest.advanceTimersByTime(60_000);
  expect(await getItem('A')).toBe('a2');
});

it.each([
  ['written', () => setItem('A', 'mine'), 'mine'],
  ['removed', () => removeItem('A'), null],
  ['cleared', () => clear(), null],
])('drops a key read ahead once this page has %s it', async (_, change, expected) => {
  readAhead(['A']);
  await change();
  expect(await getItem('A')).toBe(expected);
});

it('leaves a page without IndexedDB to fail each read where it is asked for', async () => {
  const own = globalThis.indexedDB;
  let storage!: typeof import('../storage.web');
  // @ts-expect-error -- a browser that has none
  delete globalThis.indexedDB;
  try {
    jest.isolateModules(() => {
      storage = require('../storage.web');
    });
    expect(() => storage.readAhead(['A'])).not.toThrow();
    await expect(storage.getItem('A')).rejects.toThrow();
  } finally {
    globalThis.indexedDB = own;
  }
});
