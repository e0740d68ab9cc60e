/*
 * Pins two promises of lazyComponent: a module that is in is not fetched again, and a failed fetch
 * is not kept. The loaders are mocks, so their call counts tell a new fetch from a reused result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../components/Text';

import { lazyComponent, NOT_LOADED, TRY_AGAIN } from '../lazy';

function Shown({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A fetch of the module that fails the first time with `message`, then brings it. */
const failingOnce = (message: string) =>
  jest
    .fn<Promise<typeof Shown>, []>()
    .mockRejectedValueOnce(new Error(message))
    .mockResolvedValue(Shown);

describe('a component fetched on demand', () => {
  test('draws once its module is in, and at once after a preload', async () => {
    const load = jest.fn(() => Promise.resolve(Shown));
    const lazy = lazyComponent(load);
    const first = render(<lazy.Component name="first" />);
    expect(await screen.findByText('Hello first')).toBeOnTheScreen();
    first.unmount();
    await lazy.preload();
    render(<lazy.Component name="again" />);
    // No blank frame: it is drawn in the first render.
    expect(screen.getByText('Hello again')).toBeOnTheScreen();
    // The first drawing fetched the module; the preload and the second drawing both reused it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch says so with a button that fetches again', async () => {
    const load = failingOnce('Loading chunk failed');
    const lazy = lazyComponent(load);
    render(<lazy.Component name="there" />);
    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('Hello there')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    // One call for the rejected fetch, one for the press of the button.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed preload leaves the next opening to fetch again', async () => {
    const load = failingOnce('offline');
    const lazy = lazyComponent(load);
    // The preload passes its rejection on to the caller. That uses up the single failure, so the
    // drawing below succeeds just by calling load a second time; a remembered rejection would show
    // NOT_LOADED instead.
    await expect(lazy.preload()).rejects.toThrow('offline');
    render(<lazy.Component name="later" />);
    expect(await screen.findByText('Hello later')).toBeOnTheScreen();
  });
});
