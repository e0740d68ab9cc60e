/*
 * Checks when the component gallery is part of a build and when the app opens at it, then renders
 * the gallery itself. The route flags depend on the development flag, an environment setting and
 * the address hash, so each case loads the route module anew under its own values. The gallery
 * test uses a stub navigation and looks for sample texts and glyph names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/navigation';
import ioniconsMap from '../../assets/fonts/Ionicons.json';
import { KitGallery } from '../../screens/KitGallery';

type Flags = typeof import('../../screens/kitGalleryRoute');

/**
 * Loads a fresh copy of the route module under the given globals. They must be set before the
 * require, because values the module computes while loading are fixed from then on; isolateModules
 * keeps a cached copy from being reused.
 */
function loadFlags(dev: boolean, setting: string | undefined, hash?: string): Flags {
  const saved = { dev: __DEV__, setting: process.env.EXPO_PUBLIC_KIT_GALLERY };
  const global = globalThis as unknown as { __DEV__: boolean; location?: { hash: string } };
  global.__DEV__ = dev;
  // Deleting is needed because process.env turns values into strings: assigning undefined would
  // store the text 'undefined'.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_KIT_GALLERY;
  else process.env.EXPO_PUBLIC_KIT_GALLERY = setting;
  if (hash !== undefined) global.location = { hash };
  try {
    let flags: Flags | undefined;
    jest.isolateModules(() => {
      flags = require('../../screens/kitGalleryRoute');
    });
    return flags!;
  } finally {
    // The flag and the setting are restored before the caller uses the result, but location is
    // left in place, since opensAtKitGallery is called only afterwards. The afterEach below
    // removes it.
    global.__DEV__ = saved.dev;
    if (saved.setting === undefined) delete process.env.EXPO_PUBLIC_KIT_GALLERY;
    else process.env.EXPO_PUBLIC_KIT_GALLERY = saved.setting;
  }
}

describe('kit gallery route', () => {
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  // Being included and being opened are separate. The setting 1 includes the gallery and waits for
  // the hash, open does both, and an unknown value such as yes counts as no setting.
  it.each([
    ['a release build', false, undefined, undefined, false, false],
    ['a release build at #kit-gallery', false, undefined, '#kit-gallery', false, false],
    ['a release build with the setting 1', false, '1', undefined, true, false],
    ['a release build with the setting 1 at #kit-gallery', false, '1', '#kit-gallery', true, true],
    ['a release build with the setting open', false, 'open', undefined, true, true],
    ['a release build with another setting', false, 'yes', '#kit-gallery', false, false],
    ['a development build', true, undefined, undefined, true, false],
    ['a development build at #kit-gallery', true, undefined, '#kit-gallery', true, true],
  ])('in %s', (_case, dev, setting, hash, included, opens) => {
    const flags = loadFlags(dev, setting, hash);
    expect(flags.kitGalleryEnabled).toBe(included);
    expect(flags.opensAtKitGallery()).toBe(opens);
  });
});

describe('KitGallery', () => {
  it('shows the components in their states and every glyph with its name', () => {
    const navigation = {
      navigate: jest.fn(),
      goBack: jest.fn(),
      reset: jest.fn(),
      getParent: () => undefined,
      addListener: jest.fn(),
    } as unknown as ScreenProps['navigation'] & { reset: jest.Mock };
    render(<KitGallery navigation={navigation} />);
    for (const text of [
      '12',
      '12.3',
      '-0.0',
      '150',
      '±0.0',
      '+12.3',
      'kpi-chart',
      'zmdi-chevron-up',
    ]) {
      // Some of these texts may appear in several samples, so one or more matches are accepted.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The Ionicons subset: the glyphs the app draws, each in the grid under its name.
    expect(screen.getByText(`Ionicons (${Object.keys(ioniconsMap).length})`)).toBeTruthy();
    for (const name of Object.keys(ioniconsMap)) expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Login'));
    // A reset replaces the whole route stack, so Login has no gallery behind it to go back to.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });
});
