import { useEffect } from 'react';
// eslint-disable-next-line no-restricted-imports -- platform/ lies beneath components/: the dialog gives its words the app's families itself
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createStore, useStore } from '../services/store';
import { colors, fontFamilies } from '../theme/values';
import { holdBackKey } from './backKey';
import type { DialogHostComponent, ShowMessage } from './dialog.types';

// react-native-web's Alert does nothing and window.alert would block the page (and the tests
// that drive it), so the root draws the dialog itself. Messages queue; OK shows the next one.
const queue = createStore<readonly string[]>([]);

export const showMessage: ShowMessage = (message) => {
  queue.set([...queue.get(), message]);
};

/**
 * The most of a message the dialog shows. A message is read at a glance; a longer one was made
 * from something that is no message (a whole address, a record's field).
 */
export const MESSAGE_LIMIT = 400;

/** The message as the dialog shows it: past `MESSAGE_LIMIT` characters, cut there, with "…". */
export function shownMessage(message: string): string {
  const text = String(message);
  if (text.length <= MESSAGE_LIMIT) return text;
  // Never half a character: a lone surrogate draws as a box.
  const high = text.charCodeAt(MESSAGE_LIMIT - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? MESSAGE_LIMIT - 1 : MESSAGE_LIMIT;
  return text.slice(0, cut) + '…';
}

function dismiss(): void {
  queue.set(queue.get().slice(1));
}

export const DialogHost: DialogHostComponent = () => {
  const current = useStore(queue)[0];
  const showing = current !== undefined;
  // Escape dismisses the message, as a browser's own dialogs do, before anything beneath it.
  useEffect(() => (showing ? holdBackKey(dismiss) : undefined), [showing]);
  if (current === undefined) return null;
  const text = shownMessage(current);
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      {/* Beneath the box, so that only a press beside it closes the message. OK does the same
          for keyboards and screen readers: this is neither a tab stop nor read out. */}
      <Pressable
        testID="dialog-backdrop"
        onPress={dismiss}
        tabIndex={-1}
        aria-hidden
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.box} role="alertdialog" aria-label={text}>
        {/* The box stays within the window and OK in it; a text too tall scrolls instead. */}
        <ScrollView style={styles.scroll}>
          <Text allowFontScaling={false} style={styles.message}>
            {text}
          </Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={dismiss}
          style={styles.button}
        >
          <Text allowFontScaling={false} style={styles.buttonText}>
            OK
          </Text>
        </Pressable>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    minWidth: 260,
    maxWidth: 360,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    color: colors.black,
    marginBottom: 12,
  },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: {
    fontFamily: fontFamilies.demi,
    fontSize: 16,
    color: colors.cyan,
    fontWeight: 'bold',
  },
});
