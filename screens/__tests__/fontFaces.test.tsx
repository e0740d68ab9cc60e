/*
 * Checks that text is drawn in a font face the app has registered, first on small samples and then
 * on rendered screens. The samples establish that the search reports a missing face and stays
 * quiet about a registered one; the screen tests rely on that. A screen test walks through several
 * views, adds what the search finds in each to one list, and expects that list to be empty at the
 * end. Mocks, replaced properties and the global telemetry object are put back after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- a style that bypasses the app's text rules
import { Alert, Platform, Text as RNText } from 'react-native';

import { boldFaces } from '../../components/boldFaces.web';
import { Text } from '../../components/Text';
import { fontFamilies } from '../../components/theme';
import { Token } from '../../services';
import { makeAlert, makeVessel } from '../../test-utils/fleet';
import { withFleetServer } from '../../test-utils/fleetServer';
import { browserWeights, linkedFonts, unregisteredFaces } from '../../test-utils/fontFaces';
import { createNavigation, openGroupPicker, renderWithProviders } from '../../test-utils/render';
import { Drawer } from '../Drawer';
import { Login } from '../Login';
import { Main } from '../Main';
import { VesselInfo } from '../VesselInfo';
import { alertFixture, vesselFixture } from '../__fixtures__/vessels';
import { ActionSheetRoot } from '../../app/actionSheet';

/**
 * Reads the tree as it stands at the moment of the call, so it has to run after a render and again
 * after each change of view.
 */
const unregistered = () => unregisteredFaces(screen.UNSAFE_root);

describe('the registered faces', () => {
  afterEach(() => jest.restoreAllMocks());

  it("in the browser are the phones' and the demi family's bold, which a browser is asked for", () => {
    // Weight 400 is left out, so only the heavier linked faces are compared. The comparison is of
    // ordered lists: the linked faces in their order, then the demi family's 700.
    const linked = linkedFonts().flatMap((font) =>
      font.fontDefinitions
        .filter((definition) => definition.weight !== 400)
        .map((definition) => `${font.fontFamily} ${definition.weight}`),
    );
    expect(boldFaces.map(({ family, weight }) => `${family} ${weight}`)).toEqual([
      ...linked,
      `${fontFamilies.demi} 700`,
    ]);
  });

  // Firefox and WebKit thicken a face asked for at a weight no face of the family is declared with.
  it.each([
    ['bold alone', { fontWeight: 'bold' }],
    ['bold on top of a base record', [{ fontSize: 14 }, { fontWeight: 'bold' }]],
    ['a numeric bold weight', { fontWeight: '700' }],
    ['no weight', { fontSize: 14 }],
  ] as const)('in a browser, draw text with %s in a declared face', (_case, style) => {
    // `restoreAllMocks` in `afterEach` also undoes replaced properties, so the next test gets its
    // own platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Text style={style as never}>word</Text>);
    expect(unregisteredFaces(screen.UNSAFE_root, browserWeights())).toEqual([]);
  });

  it('find a weight a family has no face for, however the style reaches the text', () => {
    render(
      <>
        <Text style={[{ fontSize: 14 }, { fontWeight: '600' }]}>between</Text>
        <RNText style={{ fontFamily: fontFamilies.demi, fontWeight: 'bold' }}>demi bold</RNText>
        <RNText style={{ fontFamily: fontFamilies.regular, fontWeight: 'bold' }}>bold</RNText>
        <RNText style={{ fontFamily: 'System', fontWeight: '300' }}>not ours</RNText>
      </>,
    );
    // Of the four texts two are reported, in render order, with `bold` written as 700. The regular
    // family has a bold face, and `System` is not one of the app's families, so neither of those
    // appears.
    expect(unregistered()).toEqual([
      `${fontFamilies.regular} 600: between`,
      `${fontFamilies.demi} 700: demi bold`,
    ]);
  });
});

describe('every text of the screens is drawn in a registered face', () => {
  const vessel = makeVessel({ vessel_name: 'Bravo One', vessel_group: 'B', marked: true });
  withFleetServer({
    data: {
      vessels: [vessel, makeVessel({ vessel_name: 'Alpha One', vessel_group: 'A' })],
      alerts: [
        makeAlert(vessel, { description1: 'unread' }),
        makeAlert(vessel, { description1: 'marked', alert_status: 'Marked' }),
      ],
    },
  });

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // A plain assignment, which `restoreAllMocks` does not undo; `afterEach` therefore clears it
    // by hand.
    globalThis.ai = {
      trackEvent: jest.fn(),
      trackException: jest.fn(),
      trackTrace: jest.fn(),
    } as never;
  });

  afterEach(() => {
    globalThis.ai = undefined;
    jest.restoreAllMocks();
  });

  test('Login: the start check, the button and the sign-in window', async () => {
    // Awaited before the render, so that the start check finds no token left from before.
    await Token.clearToken();
    render(<Login navigation={createNavigation()} route={{}} />);
    // Taken with no await after the render, while the start check is still showing. Later views
    // replace this one, so a single search at the end would miss its texts.
    const seen = [...unregistered()];
    const button = await screen.findByText('Login with Selvaro');
    seen.push(...unregistered());
    fireEvent.press(button);
    await screen.findByText('Cancel Login');
    seen.push(...unregistered());
    expect(seen).toEqual([]);
  });

  test('Main: Fleet Status, the group picker and Alerts', async () => {
    renderWithProviders(<Main navigation={createNavigation()} route={{}} />);
    // The vessel's name appears only once the served data is drawn; searching earlier would pass
    // without looking at the list.
    await screen.findByText('Bravo One');
    const seen = [...unregistered()];
    await openGroupPicker();
    seen.push(...unregistered());
    fireEvent.press(screen.getByRole('tab', { name: 'Alerts' }));
    await screen.findByText('unread');
    seen.push(...unregistered());
    expect(seen).toEqual([]);
  });

  test('the drawer', async () => {
    renderWithProviders(
      <Drawer navigation={createNavigation()}>
        <Text>wrapped screen</Text>
      </Drawer>,
    );
    await screen.findByText('wrapped screen');
    // The closed panel comes a moment after the screen, hidden from screen readers, but drawn.
    expect(
      await screen.findByTestId('drawer-user', { includeHiddenElements: true }),
    ).toHaveTextContent('Alex Morgan');
    expect(unregistered()).toEqual([]);
  });

  test('the vessel detail screen, each tab', async () => {
    // Handed over through the route, not the fleet server. The schedule and the two alerts give
    // those tabs rows of text to search.
    const vessel = vesselFixture({
      schedules: [
        {
          port_code: 'NLRTM',
          display_name: 'Rotterdam',
          eta: '2026-12-30T14:00:00',
          cargo_agent_name: 'Agent',
          cargo_agent_phone: '+31 10 000 0000',
        },
      ],
      alerts: [alertFixture(), alertFixture({ id: 2, alert_status: 'Marked' })],
    });
    render(
      <>
        <VesselInfo navigation={createNavigation()} route={{ params: { vessel } }} />
        <ActionSheetRoot />
      </>,
    );
    await screen.findByTestId('webview');
    const seen = [...unregistered()];
    for (const name of [/^Schedules/, /^Alerts/, /^Performance/]) {
      fireEvent.press(screen.getByRole('tab', { name }));
      // Without this wait the search could still read the tab shown before the press.
      await waitFor(() => expect(screen.getByRole('tab', { name })).toBeSelected());
      seen.push(...unregistered());
    }
    expect(seen).toEqual([]);
  });
});
