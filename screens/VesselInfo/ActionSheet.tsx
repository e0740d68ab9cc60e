import { type Ref, useEffect, useImperativeHandle, useState } from 'react';

import { showActionSheet } from '../../app/sheetRequest';
import { BackKeyHold } from '../../platform/backKeyHold';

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
  // Once the sheet has slid in it takes the back key itself; until then the key stops here
  // rather than going on to the screen behind it.
  const [backKey] = useState(() => new BackKeyHold(() => {}));
  useEffect(() => () => backKey.update(false), [backKey]);
  useImperativeHandle(
    ref,
    () => ({
      show(options, destructiveButtonIndex, cancelButtonIndex, onSelect) {
        backKey.update(true);
        showActionSheet(
          { options: [...options], destructiveButtonIndex, cancelButtonIndex },
          (index) => {
            backKey.update(false);
            onSelect(index);
          },
        );
      },
    }),
    [backKey],
  );
  return null;
}
