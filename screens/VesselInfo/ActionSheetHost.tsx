import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SheetRequest } from '../../app/sheetRequest';
import { nativeAnimations } from '../../platform/animation';

/**
 * The library's sheet for one request: drawn over the app while it is shown, gone (`onDone`)
 * once an option or the cancel has been chosen.
 */
export function ActionSheetHost({
  request,
  onDone,
  custom = false,
}: {
  request: SheetRequest;
  onDone: () => void;
  /** The library's own sheet, drawn in the tree, where a platform has a sheet of its own. */
  custom?: boolean;
}) {
  const sheet = useRef<ActionSheetProviderRef>(null);
  useEffect(() => {
    sheet.current?.showActionSheetWithOptions(request.options, (index) => {
      onDone();
      request.onSelect(index);
    });
  }, [request, onDone]);
  return (
    <ActionSheetProvider
      ref={sheet}
      useNativeDriver={nativeAnimations}
      useCustomActionSheet={custom}
    >
      <View style={styles.fill} pointerEvents="none" />
    </ActionSheetProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
