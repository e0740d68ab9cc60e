// The library's context alone, without its sheet: what its hook and its wrapper of components
// read. The library's own module of it, the one its index gives them.
import { Provider as SheetContext } from '@expo/react-native-action-sheet/lib/module/context';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLater } from '../platform/later';
import { useStore } from '../services/store';
import { lazyComponent } from './lazy';
import { sheetRequest, showActionSheet } from './sheetRequest';

// The action sheet's library comes with the detail screen's file, the only screen that asks for
// a sheet: the root draws the sheet only while one is asked for, so the first screen neither
// loads nor draws it.
const host = lazyComponent(() => loadLater.later().then((m) => m.ActionSheetHost));

const done = () => sheetRequest.set(null);

const context = { showActionSheetWithOptions: showActionSheet };

/**
 * What the library's provider gives the app's screens: the root's sheet, shown at need. While a
 * sheet is shown, what lies beneath it is hidden from screen readers, as the library's own
 * provider hides what it wraps.
 */
export function ActionSheetContext({ children }: { children: ReactNode }) {
  const shown = useStore(sheetRequest) !== null;
  return (
    <SheetContext value={context}>
      <View style={styles.fill} importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
    </SheetContext>
  );
}

/**
 * The action sheet over the whole app, while a screen has asked for one; `custom`: the library's
 * own sheet on every platform, drawn in the tree (tests find and press its options there).
 */
export function ActionSheetRoot({ custom = false }: { custom?: boolean }) {
  const request = useStore(sheetRequest);
  // A sheet asked for goes with the root that was to show it.
  useEffect(() => done, []);
  if (request === null) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <host.Component key={request.key} request={request} onDone={done} custom={custom} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
