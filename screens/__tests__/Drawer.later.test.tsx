import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Component, createRef } from 'react';
import { Pressable } from 'react-native';

import { Text } from '../../components/Text';
import { Token } from '../../services';
import { signInAs } from '../../test-utils/fleetServer';
import { createNavigation, renderWithProviders } from '../../test-utils/render';
import { Drawer } from '../Drawer';

// No module of this file loads the drawer layout: whether it has run is read from jest's own
// registry of the modules this file's tests have loaded.
const layoutHasRun = () =>
  Object.keys(require.cache).some((file) =>
    file.includes('/node_modules/react-native-drawer-layout/'),
  );

afterEach(() => Token.clearToken());

/** The wrapped screen: what it saw when it was mounted, each time, and a count kept in its state. */
class Screen extends Component<object, { presses: number }> {
  static mounts: { layoutHadRun: boolean; panelDrawn: boolean }[] = [];
  state = { presses: 0 };

  componentDidMount(): void {
    Screen.mounts.push({
      layoutHadRun: layoutHasRun(),
      panelDrawn: screen.queryByTestId('drawer-panel', { includeHiddenElements: true }) !== null,
    });
  }

  render() {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => this.setState(({ presses }) => ({ presses: presses + 1 }))}
      >
        <Text>{`pressed ${this.state.presses}`}</Text>
      </Pressable>
    );
  }
}

function renderDrawer() {
  Screen.mounts = [];
  const drawer = createRef<Drawer>();
  renderWithProviders(
    <Drawer ref={drawer} navigation={createNavigation()}>
      <Screen />
    </Drawer>,
  );
  return drawer;
}

const panel = () => screen.queryByTestId('drawer-panel', { includeHiddenElements: true });

test('the first screen is drawn without the drawer layout, which comes a moment later around the same screen', async () => {
  await signInAs('Dana', 'Vries');
  renderDrawer();
  fireEvent.press(await screen.findByRole('button', { name: 'pressed 0' }));
  expect(Screen.mounts).toEqual([{ layoutHadRun: false, panelDrawn: false }]);
  expect(layoutHasRun()).toBe(false);

  await waitFor(() => expect(panel()).not.toBeNull());
  expect(layoutHasRun()).toBe(true);
  // The screen was not drawn anew: mounted once, its state kept.
  expect(Screen.mounts).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
  // Closed, the panel is hidden from screen readers, and the screen is not.
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  expect(screen.getByTestId('drawer-user', { includeHiddenElements: true })).toHaveTextContent(
    'Dana Vries',
  );
});

test('opened before the layout has come, the drawer opens at once, around the same screen', async () => {
  await signInAs('Dana', 'Vries');
  const drawer = renderDrawer();
  fireEvent.press(await screen.findByRole('button', { name: 'pressed 0' }));
  expect(panel()).toBeNull();

  act(() => drawer.current!.open(0));
  expect(screen.getByTestId('drawer-user')).toHaveTextContent('Dana Vries');
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  // Under the open panel the screen is hidden from screen readers, not drawn anew.
  expect(screen.queryByRole('button', { name: /^pressed/ })).toBeNull();
  expect(screen.getByText('pressed 1', { includeHiddenElements: true })).toBeTruthy();
  expect(Screen.mounts).toHaveLength(1);

  act(() => drawer.current!.close());
  expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  expect(screen.getByRole('button', { name: 'pressed 1' })).toBeTruthy();
});
