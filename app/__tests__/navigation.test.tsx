import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Alert, Pressable, View } from 'react-native';

import { AuthedScreen } from '../../screens/AuthedScreen';
import { Text } from '../../components/Text';
import { App } from '../App';
import { getParam, type ScreenProps, switchTo } from '../navigation';
import type { RouteScreens } from '../RootNavigator';

// Stand-in screens with the real routes: each counts how often it is built, so the tests can tell
// a screen kept alive from one built anew.
const built = { Login: 0, Main: 0, VesselInfo: 0 };
/**
 * Read whenever TestMain draws, so a test sets it before it opens Main.
 */
let throwInMain: { name: string } | null = null;

/**
 * A component of its own because a React class can catch what its children throw while drawing,
 * but not what its own render throws. The name is set on a real Error, as it is what the last test
 * varies.
 */
function Boom({ error: { name } }: { error: { name: string } }): ReactNode {
  const error = new Error('thrown while drawing');
  error.name = name;
  throw error;
}

class TestLogin extends Component<ScreenProps> {
  constructor(props: ScreenProps) {
    super(props);
    // A constructor runs for a new instance and not for a redraw, which is what makes the count
    // tell the two apart.
    built.Login += 1;
  }
  render() {
    const clear = getParam<boolean>(this.props.route, 'clear');
    return (
      <View>
        <Text>{`Login screen${clear ? ' (cleared)' : ''}`}</Text>
        <Pressable onPress={() => switchTo(this.props.navigation, 'Main')}>
          <Text>to main</Text>
        </Pressable>
      </View>
    );
  }
}

class TestMain extends AuthedScreen<ScreenProps, { taps: number }> {
  /**
   * The taps live in the instance and so show whether it was kept: back from VesselInfo they still
   * read 1, after a logout and a new sign-in 0.
   */
  state = { taps: 0 };
  constructor(props: ScreenProps) {
    super(props);
    built.Main += 1;
  }
  /**
   * Takes the place of render, which stays with AuthedScreen so that it can handle errors from the
   * content.
   */
  renderContent() {
    const { navigation } = this.props;
    return (
      <View>
        <Text>{`Main screen, taps ${this.state.taps}`}</Text>
        <Pressable onPress={() => this.setState(({ taps }) => ({ taps: taps + 1 }))}>
          <Text>tap</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('VesselInfo', { vessel: { vessel_name: 'Aurora' } })}
        >
          <Text>open vessel</Text>
        </Pressable>
        <Pressable onPress={() => switchTo(navigation, 'Login', { clear: true })}>
          <Text>logout</Text>
        </Pressable>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>go back</Text>
        </Pressable>
        {throwInMain ? <Boom error={throwInMain} /> : null}
      </View>
    );
  }
}

class TestVesselInfo extends AuthedScreen {
  constructor(props: ScreenProps) {
    super(props);
    built.VesselInfo += 1;
  }
  renderContent() {
    const vessel = getParam<{ vessel_name: string }>(this.props.route, 'vessel');
    return (
      <View>
        <Text>{`Detail of ${vessel?.vessel_name}`}</Text>
        <Pressable onPress={() => this.props.navigation.goBack()}>
          <Text>back</Text>
        </Pressable>
      </View>
    );
  }
}

const screens: RouteScreens = { Login: TestLogin, Main: TestMain, VesselInfo: TestVesselInfo };

beforeEach(() => {
  built.Login = built.Main = built.VesselInfo = 0;
  throwInMain = null;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * App draws an empty view until its fonts are in, so the first screen has to be awaited.
 */
async function start() {
  render(<App screens={screens} />);
  return screen.findByText('Login screen');
}

describe('navigation', () => {
  it('opens at Login', async () => {
    await start();
    // Main is not built ahead of the switch to it.
    expect(built).toEqual({ Login: 1, Main: 0, VesselInfo: 0 });
    expect(screen.queryByText(/Main screen/)).toBeNull();
  });

  it('builds Main and Login anew on every switch and leaves no history between them', async () => {
    await start();
    fireEvent.press(screen.getByText('to main'));
    await screen.findByText('Main screen, taps 0');
    expect(screen.queryByText(/Login screen/)).toBeNull();
    fireEvent.press(screen.getByText('tap'));
    await screen.findByText('Main screen, taps 1');

    fireEvent.press(screen.getByText('logout'));
    await screen.findByText('Login screen (cleared)');
    expect(screen.queryByText(/Main screen/)).toBeNull();
    // One Login from the start and one from the logout: the first was not kept beneath Main.
    expect(built.Login).toBe(2);

    fireEvent.press(screen.getByText('to main'));
    // A fresh main screen: the state of the first one is gone.
    await screen.findByText('Main screen, taps 0');
    expect(built.Main).toBe(2);
  });

  it('returns from VesselInfo to the same Main with its state', async () => {
    await start();
    fireEvent.press(screen.getByText('to main'));
    fireEvent.press(await screen.findByText('tap'));
    fireEvent.press(screen.getByText('open vessel'));
    await screen.findByText('Detail of Aurora');

    fireEvent.press(screen.getByText('back'));
    await screen.findByText('Main screen, taps 1');
    // Together with the tap that is still counted, this shows that Main stayed mounted beneath the
    // detail screen.
    expect(built.Main).toBe(1);
    expect(screen.queryByText(/Detail of/)).toBeNull();
  });

  it('never goes back from Main to Login', async () => {
    await start();
    fireEvent.press(screen.getByText('to main'));
    await screen.findByText('Main screen, taps 0');
    // Nothing is beneath Main: the back action is left unhandled (a development warning).
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByText('go back'));
    expect(screen.queryByText(/Login screen/)).toBeNull();
    expect(built.Login).toBe(1);
    expect(screen.getByText('Main screen, taps 0')).toBeTruthy();
  });
});

describe('AuthedScreen', () => {
  // The name has to match exactly: "auth" ends the session, while "Auth" and an ordinary "Error"
  // leave the user where they are with a message in place of the screen.
  it.each([
    ['auth', true],
    ['Auth', false],
    ['Error', false],
  ])('an error named %j escaping while drawing leads to Login: %s', async (name, toLogin) => {
    // React reports errors thrown while drawing through console.error; muted, they do not flood
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    // Set once Login is shown and before the press, so that the first drawing of Main already
    // throws.
    throwInMain = { name };
    fireEvent.press(screen.getByText('to main'));
    if (toLogin) {
      await screen.findByText('Login screen');
      expect(Alert.alert).toHaveBeenCalledWith('Authentication expired.');
      // The second Login is a new one, built after the error.
      expect(built.Login).toBe(2);
    } else {
      await screen.findByText('This screen could not be shown.');
      // Without an alert and without Login, the error counts as a failure of this screen and not
      // of the session.
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(screen.queryByText(/Main screen/)).toBeNull();
      expect(screen.queryByText(/Login screen/)).toBeNull();
    }
  });
});
