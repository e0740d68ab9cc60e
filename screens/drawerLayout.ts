/* eslint-disable @typescript-eslint/no-require-imports */
import type { Drawer as DrawerLayoutView } from 'react-native-drawer-layout';

export type DrawerLayoutType = typeof DrawerLayoutView;

let layout: DrawerLayoutType | null = null;

/**
 * The drawer layout, whose module runs at the first `get`. On a phone it draws with Reanimated,
 * whose modules, and the gesture controls', then run too: the first screen does without them.
 */
export const drawerLayout = {
  get(): DrawerLayoutType {
    layout ??= (require('react-native-drawer-layout') as { Drawer: DrawerLayoutType }).Drawer;
    return layout;
  },
};
