// The browser's lock around work on the storage that every tab shares, against a small stand-in
// of the Web Locks API: a lock is granted to one holder at a time, in the order asked for, and is
// held until the holder's promise settles.
import { withLock } from '../lock.web';

type Callback = (lock: { name: string; mode: 'exclusive' }) => Promise<unknown>;

function lockManager() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name: string, callback: Callback): Promise<unknown> {
      const granted = (tails.get(name) ?? Promise.resolve()).then(() =>
        callback({ name, mode: 'exclusive' }),
      );
      tails.set(
        name,
        granted.catch(() => undefined),
      );
      return granted;
    },
  };
}

function setNavigator(value: object | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

/** A task that records when it starts and ends, and ends when `finish` is called. */
function task(name: string, log: string[]) {
  let finish!: (fail?: boolean) => void;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`${name} starts`);
      finish = (fail) => {
        log.push(`${name} ends`);
        if (fail) reject(new Error(`${name} failed`));
        else resolve(name);
      };
    });
  return { run, finish: (fail?: boolean) => finish(fail) };
}

/** Two tasks, "first" and "second", asked to run under the locks named, in that order. */
function twoTasks(firstLock: string, secondLock: string) {
  const log: string[] = [];
  const first = task('first', log);
  const second = task('second', log);
  const one = withLock(firstLock, first.run);
  const two = withLock(secondLock, second.run);
  return { log, first, second, one, two };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setNavigator(undefined));

describe('with Web Locks', () => {
  beforeEach(() => setNavigator({ locks: lockManager() }));

  it.each([
    ['ends', false],
    ['fails', true],
  ])(
    'runs tasks under one name one after another: the next waits until the first %s',
    async (_, fails) => {
      const { log, first, second, one, two } = twoTasks('tokens', 'tokens');
      await turns();
      expect(log).toEqual(['first starts']);

      first.finish(fails);
      await (fails
        ? expect(one).rejects.toThrow('first failed')
        : expect(one).resolves.toBe('first'));
      await turns();
      expect(log).toEqual(['first starts', 'first ends', 'second starts']);
      second.finish();
      await expect(two).resolves.toBe('second');
    },
  );

  it('runs tasks under other names side by side', async () => {
    const { log, first, second, one, two } = twoTasks('tokens', 'changes');
    await turns();
    expect(log).toEqual(['first starts', 'second starts']);
    second.finish();
    first.finish();
    await expect(Promise.all([one, two])).resolves.toEqual(['first', 'second']);
  });
});

describe.each([
  ['no navigator', undefined],
  ['no Web Locks', {}],
  ['a locks object without request', { locks: {} }],
])('with %s', (_, navigatorValue) => {
  beforeEach(() => setNavigator(navigatorValue));

  it('runs each task at once, with its result and its failure', async () => {
    const { log, first, second, one, two } = twoTasks('tokens', 'tokens');
    expect(log).toEqual(['first starts', 'second starts']);
    second.finish(true);
    first.finish();
    await expect(one).resolves.toBe('first');
    await expect(two).rejects.toThrow('second failed');
  });
});
