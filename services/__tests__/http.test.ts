import type * as ConfigModule from '../../app/config';

// The idle limit of service requests, as the build's setting gives it.
describe('EXPO_PUBLIC_REQUEST_IDLE_S', () => {
  const saved = process.env.EXPO_PUBLIC_REQUEST_IDLE_S;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REQUEST_IDLE_S;
    else process.env.EXPO_PUBLIC_REQUEST_IDLE_S = saved;
  });

  function idleSeconds(value: string | undefined): number {
    if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_IDLE_S;
    else process.env.EXPO_PUBLIC_REQUEST_IDLE_S = value;
    let seconds = NaN;
    jest.isolateModules(() => {
      seconds = (require('../../app/config') as typeof ConfigModule).REQUEST_IDLE_S;
    });
    return seconds;
  }

  it.each<[string | undefined, number]>([
    [undefined, 45],
    ['', 45],
    [' ', 45],
    ['soon', 45],
    ['0', 45],
    ['-10', 45],
    ['Infinity', 45],
    ['90', 90],
    ['2.5', 2.5],
  ])('reads %p as %p seconds', (value, seconds) => {
    expect(idleSeconds(value)).toBe(seconds);
  });
});
