import { getItem } from '../../platform/storage';
import { Api } from '../api';
import {
  BackgroundFetch,
  dataOfText,
  isOlderThanADay,
  isStale,
  keptListsAreStale,
  LASTCHANGE_STORE_KEY,
  noteChange,
  offlineText,
} from '../freshness';

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('isStale', () => {
  it.each([
    ['synced a minute ago', NOW - MINUTE, 0, false],
    ['synced this very instant', NOW, 0, false],
    ['synced just under the limit', NOW - 300_000 + 1, 0, false],
    ['synced at the limit', NOW - 300_000, 0, true],
    ['synced an hour ago', NOW - 60 * MINUTE, 0, true],
    ['no sync known', 0, 0, true],
    ['a sync in the future (clock set back)', NOW + MINUTE, 0, true],
    ['a mark sent after the sync', NOW - MINUTE, NOW - MINUTE / 2, true],
    // Kept lists written in the same millisecond as a mark may hold its old value.
    ['a mark sent at the instant of the sync', NOW - MINUTE, NOW - MINUTE, true],
    ['a mark sent before the sync', NOW - MINUTE, NOW - 2 * MINUTE, false],
  ])('%s', (_case, lastSync, lastChange, stale) => {
    expect(isStale(lastSync, lastChange, NOW, 300)).toBe(stale);
  });

  it('fetches at every start with a limit of 0', () => {
    expect(isStale(NOW, 0, NOW, 0)).toBe(true);
  });
});

test('a mark sent since the last sync makes the kept lists stale, in storage', async () => {
  const spy = jest.spyOn(Date, 'now').mockReturnValue(NOW - MINUTE);
  await Api.updateLastSync();
  expect(await keptListsAreStale(NOW)).toBe(false);
  spy.mockReturnValue(NOW - MINUTE / 2);
  await noteChange();
  expect(await getItem(LASTCHANGE_STORE_KEY)).toBe(String(NOW - MINUTE / 2));
  expect(await keptListsAreStale(NOW)).toBe(true);
  spy.mockRestore();
});

describe('the "Data of" line', () => {
  it.each([
    ['a day and a minute', DAY + MINUTE, true],
    ['exactly a day', DAY, false],
    ['23 hours', DAY - 60 * MINUTE, false],
    ['no sync known', null, false],
  ])('data %s old (%s ms): shown %s', (_case, age, shown) => {
    expect(isOlderThanADay(age === null ? null : NOW - age, NOW)).toBe(shown);
  });

  it('gives the day and month name and the 24-hour time in the local zone', () => {
    // 18:36 UTC is 07:36 of the next day in the test zone, 13 hours ahead.
    expect(dataOfText(Date.UTC(2026, 11, 22, 18, 36))).toBe('Data of 23 December, 07:36');
  });
});

describe('offlineText', () => {
  it.each<[string, number | null, string]>([
    ['a known sync', Date.UTC(2027, 0, 2, 23, 3), 'Offline · Data of 3 January, 12:03'],
    ['no sync', null, 'Offline'],
    ['a sync time of 0', 0, 'Offline'],
  ])('with %s', (_, lastSync, text) => {
    expect(offlineText(lastSync)).toBe(text);
  });
});

describe('BackgroundFetch', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('gives its answer when nothing superseded it', async () => {
    const fetch = new BackgroundFetch<string>();
    const apply = jest.fn();
    await fetch.start(() => Promise.resolve('fresh'), apply, jest.fn());
    expect(apply).toHaveBeenCalledWith('fresh');
  });

  it.each([
    ['answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    ['failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('gone'))],
  ])('drops a superseded %s, and the superseding load waits for its end', async (_case, end) => {
    const fetch = new BackgroundFetch<string>();
    const answer = deferred<string>();
    const apply = jest.fn();
    const fail = jest.fn();
    fetch.start(() => answer.promise, apply, fail);
    let waited = false;
    const waiting = fetch.supersede().then(() => (waited = true));
    await Promise.resolve();
    expect(waited).toBe(false);
    end(answer);
    await waiting;
    expect(apply).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it('gives a failure to its handler', async () => {
    const fetch = new BackgroundFetch<string>();
    const fail = jest.fn();
    await fetch.start(() => Promise.reject(new Error('gone')), jest.fn(), fail);
    expect(fail).toHaveBeenCalledWith(new Error('gone'));
  });
});

describe('EXPO_PUBLIC_REFRESH_AFTER_S', () => {
  const saved = process.env.EXPO_PUBLIC_REFRESH_AFTER_S;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REFRESH_AFTER_S;
    else process.env.EXPO_PUBLIC_REFRESH_AFTER_S = saved;
  });

  it.each([
    [undefined, 300],
    ['', 300],
    ['60', 60],
    ['0', 0],
    ['-5', 300],
    ['soon', 300],
  ])('%p gives %p seconds', (value, seconds) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_REFRESH_AFTER_S;
    else process.env.EXPO_PUBLIC_REFRESH_AFTER_S = value;
    jest.isolateModules(() => {
      expect((require('../../app/config') as { REFRESH_AFTER_S: number }).REFRESH_AFTER_S).toBe(
        seconds,
      );
    });
  });
});
