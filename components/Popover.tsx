import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { holdBackKey } from '../platform/backKey';
import { Icon } from './Icon';
import { colors } from './theme';

/** Where the control that opens a popover stands in the window. */
export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Tells `then` where `view` stands in the window; nothing while it is not laid out. */
export function measureAnchor(view: View | null, then: (anchor: Anchor) => void): void {
  view?.measure((_x, _y, width, height, pageX, pageY) => {
    if ([pageX, pageY, width, height].every(Number.isFinite)) {
      then({ x: pageX, y: pageY, width, height });
    }
  });
}

export interface PopoverProps {
  /** The control it belongs to; its right edge lines up with the control's. */
  anchor: Anchor;
  onClose: () => void;
  /** The name readers give the popover. */
  label: string;
  width: number;
  children: ReactNode;
  testID?: string;
}

const GAP = 4;
const EDGE = 8;

/**
 * A small panel under the control that opened it (over it where the window has no room below),
 * inside the window; a press beside it, the back key or Escape closes it. It holds the focus of
 * the keyboard and of readers while it is open, and gives it back to the control when it closes.
 */
export function Popover({ anchor, onClose, label, width, children, testID }: PopoverProps) {
  const window = useWindowDimensions();
  const [height, setHeight] = useState(0);
  const shown = Math.min(width, window.width - 2 * EDGE);
  const left = Math.max(
    EDGE,
    Math.min(anchor.x + anchor.width - shown, window.width - shown - EDGE),
  );
  const below = anchor.y + anchor.height + GAP;
  const top =
    below + height > window.height - EDGE && anchor.y - GAP - height >= EDGE
      ? anchor.y - GAP - height
      : below;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // The back key (Escape in a browser) is the popover's while it is open: it closes the popover
  // alone, not also what the popover was opened over.
  useEffect(() => holdBackKey(onClose), [onClose]);
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      {/* Out of the keyboard's and the readers' way: Escape and the back key close as well. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
        focusable={false}
        testID={testID && `${testID}-outside`}
      />
      <View
        role="dialog"
        accessibilityLabel={label}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        onLayout={onLayout}
        style={[styles.panel, { top, left, width: shown }]}
        testID={testID}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Narrow, for the summary row of a small phone; the touch reaches beyond it.
  button: {
    width: 26,
    height: 30,
    marginLeft: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
});

export interface PopoverButtonProps {
  /** The button's name, and its popover's. */
  label: string;
  glyph: string;
  glyphColor: string;
  /** The popover's width, where the window has room for it. */
  width: number;
  /** The popover's content, given the way to close it. */
  children: (close: () => void) => ReactNode;
  /** The popover's test id; the button's ends in "-button". */
  testID: string;
}

/** A glyph button that opens a popover under itself; pressed again, or beside it, it closes. */
export function PopoverButton(props: PopoverButtonProps) {
  const { label, glyph, glyphColor, width, children, testID } = props;
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const button = useRef<View>(null);
  const close = useCallback(() => setAnchor(null), []);
  // The keyboard comes back to the button, wherever the popover was closed from: the modal's own
  // return goes to where the focus was once the popover had taken it.
  const opened = anchor !== null;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !opened && Platform.OS === 'web') button.current?.focus();
    wasOpen.current = opened;
  }, [opened]);
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="dialog"
        aria-expanded={anchor !== null}
        hitSlop={{ top: 8, bottom: 8, left: 2, right: 2 }}
        onPress={() => measureAnchor(button.current, setAnchor)}
        style={styles.button}
        testID={`${testID}-button`}
      >
        <Icon name={glyph} size={22} color={glyphColor} />
      </Pressable>
      {anchor && (
        <Popover anchor={anchor} onClose={close} label={label} width={width} testID={testID}>
          {children(close)}
        </Popover>
      )}
    </>
  );
}
