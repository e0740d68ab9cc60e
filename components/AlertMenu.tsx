import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { AlertMenu as Menu, AlertMenuOption } from './alertStatuses';
import { type Anchor, Popover } from './Popover';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';

/** The menu's width, where the window has room for it. */
export const ALERT_MENU_WIDTH = 200;

export interface AlertMenuPopoverProps {
  menu: Menu;
  /** Where it opens: under the row, or at the pointer of a right-click. */
  anchor: Anchor;
  /** Called with the option chosen, or with none when the menu is closed without one. */
  onClose: (option?: AlertMenuOption) => void;
}

/**
 * An alert's menu at a desk: the options of the tab's action sheet, in its order and colours, in
 * a small menu beside the alert rather than a sheet across the window. It takes the keyboard as
 * it opens; the arrows go from option to option, Escape or a click beside it closes it.
 */
export function AlertMenuPopover({ menu, anchor, onClose }: AlertMenuPopoverProps) {
  const items = useRef<(View | null)[]>([]);
  const closeWithout = useCallback(() => onClose(), [onClose]);
  useEffect(() => {
    if (Platform.OS === 'web') items.current[0]?.focus();
  }, []);
  const onKeyDown = (event: { key?: string; preventDefault?: () => void }) => {
    const count = menu.options.length;
    const at = items.current.findIndex((item) => item === document.activeElement);
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % count
        : event.key === 'ArrowUp'
          ? (Math.max(at, 0) - 1 + count) % count
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : null;
    if (next === null) return;
    event.preventDefault?.();
    items.current[next]?.focus();
  };
  return (
    <Popover
      anchor={anchor}
      onClose={closeWithout}
      label="Alert menu"
      width={ALERT_MENU_WIDTH}
      testID="alert-menu"
    >
      <View role="menu" accessibilityLabel="Alert menu" {...{ onKeyDown }}>
        {menu.options.map((option, index) => (
          <Pressable
            key={option}
            ref={(view) => {
              items.current[index] = view;
            }}
            role="menuitem"
            accessibilityLabel={option}
            onPress={() => onClose(index === menu.cancelButtonIndex ? undefined : option)}
            style={({
              hovered,
              pressed,
              focused,
            }: {
              hovered?: boolean;
              pressed: boolean;
              focused?: boolean;
            }) => [
              styles.option,
              (hovered || pressed) && styles.optionActive,
              focused && styles.focused,
            ]}
            testID={`alert-menu-${option}`}
          >
            <Text
              style={[styles.text, index === menu.destructiveButtonIndex && styles.destructive]}
            >
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.xl },
  optionActive: { backgroundColor: colors.skyBlueLightest },
  focused: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.cyan,
    outlineOffset: -2,
  },
  text: { fontSize: fontSizes.ml, color: colors.neutral80 },
  destructive: { color: colors.red },
});
