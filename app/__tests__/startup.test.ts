// The start order: the secure random source before anything else of the app is even loaded,
// then the root under both names, then telemetry, then (on the web) running the root.
it('starts in order: random source, app modules, registration, telemetry', () => {
  const order: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('react-native-get-random-values', () => {
      order.push('random source');
      return {};
    });
    jest.doMock('../App', () => {
      order.push('app loaded');
      return { App: () => null };
    });
    jest.doMock('../../services', () => ({ Logging: { init: () => order.push('telemetry') } }));
    jest.doMock('../../platform/startRoot', () => ({
      runRoot: (name: string) => order.push(`run ${name}`),
    }));
    const { AppRegistry } = require('react-native');
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((...args: unknown[]) => {
      order.push(`register ${args[0]}`);
      return args[0] as string;
    });
    require('../../index');
  });
  expect(order).toEqual([
    'random source',
    'app loaded',
    'register vantrel',
    'register main',
    'telemetry',
    'run vantrel',
  ]);
});
