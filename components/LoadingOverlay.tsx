import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { colors, fontSizes, overlayColors, spacing } from './theme';

export interface LoadingOverlayProps extends ModalProps {
  text: string;
  bold?: boolean;
}

/** The white panel of a loading indicator: a grey spinner beside the text. */
export function LoadingPanel({ text, bold }: { text: string; bold?: boolean }) {
  return (
    // One element to a screen reader, announced by its role and text: a view that is not
    // `accessible` exposes neither.
    <View style={styles.panel} accessible accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={colors.neutral60} />
      <Text style={bold ? styles.textBold : styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The modal shared by the loading indicators: a dimmed screen with a white panel holding a
 * spinner and a text. The modal takes every touch, so nothing below it reacts meanwhile.
 */
export function LoadingOverlay({ text, bold, ...modal }: LoadingOverlayProps) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      // Back on Android does not dismiss a load in progress.
      onRequestClose={() => {}}
      {...modal}
    >
      <View style={styles.mask} accessibilityViewIsModal>
        <LoadingPanel text={text} bold={bold} />
      </View>
    </Modal>
  );
}

/**
 * The same dimmed cover with its panel, drawn inside a screen rather than in a modal window: it
 * fills its parent and takes the touches meant for what lies beneath it, while a control that the
 * screen lifts above it (a way out of a load that may never end) stays usable.
 */
export function LoadingLayer({
  text,
  bold,
  style,
}: {
  text: string;
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask, style]}>
      <LoadingPanel text={text} bold={bold} />
    </View>
  );
}

const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: overlayColors.mask,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 5,
    padding: spacing.xxxl,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { marginLeft: spacing.xl, fontSize: fontSizes.l },
  textBold: { marginLeft: spacing.xl, fontSize: fontSizes.l, fontWeight: 'bold' },
});
