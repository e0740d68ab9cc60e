import { useActionSheet } from '@expo/react-native-action-sheet';
import { type Ref, useImperativeHandle } from 'react';

/** What the screen needs of the action sheet. */
export interface ActionSheetHandle {
  show(
    options: readonly string[],
    destructiveButtonIndex: number,
    cancelButtonIndex: number,
    onSelect: (index: number | undefined) => void,
  ): void;
}

/** Hands the root's action sheet to a class screen through a ref. */
export function ActionSheet({ ref }: { ref: Ref<ActionSheetHandle> }) {
  const { showActionSheetWithOptions } = useActionSheet();
  useImperativeHandle(
    ref,
    () => ({
      show(options, destructiveButtonIndex, cancelButtonIndex, onSelect) {
        showActionSheetWithOptions(
          { options: [...options], destructiveButtonIndex, cancelButtonIndex },
          onSelect,
        );
      },
    }),
    [showActionSheetWithOptions],
  );
  return null;
}
