import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { KeptStyles } from './keptStyles';
import { Text } from './Text';
import { colors } from './theme';

export interface BadgeProps {
  /** Height and minimum width; the corners are rounded by half of it. */
  size: number;
  /** Content when there are no child elements; 0 is shown like any other value. */
  text?: string | number | null;
  /** Reported when the content (not the rest of the shape) is pressed. */
  onPress?: () => void;
  /** Laid over the badge's own style; its text attributes style the text. */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

const textKeys = ['color', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight'] as const;

/**
 * Splits a style record into what styles the text and what lays out the box. A style without text
 * attributes is the box as it was given, so that one made with StyleSheet stays one.
 */
function splitStyle(style: StyleProp<TextStyle>) {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  if (!textKeys.some((key) => key in flat)) {
    return { box: style as StyleProp<ViewStyle>, text: {} as TextStyle };
  }
  const box: Record<string, unknown> = { ...flat };
  const text: Record<string, unknown> = {};
  for (const key of textKeys) {
    if (key in box) {
      if (box[key] !== undefined) text[key] = box[key];
      delete box[key];
    }
  }
  return { box: box as ViewStyle, text: text as TextStyle };
}

const shapes = new KeptStyles<number, ViewStyle>();

function shapeOf(size: number): ViewStyle {
  return shapes.get(size, () => ({ height: size, minWidth: size, borderRadius: size / 2 }));
}

/** The small round label: a circle for narrow content, a pill for wider content. */
export function Badge({
  size,
  text,
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
}: BadgeProps) {
  const { box, text: textStyle } = splitStyle(style);
  const hasChildren = children !== undefined && children !== null && children !== false;
  const content = hasChildren ? (
    children
  ) : (
    <Text numberOfLines={1} style={{ ...textStyle, lineHeight: textStyle.lineHeight ?? size }}>
      {text === undefined || text === null ? '' : String(text)}
    </Text>
  );
  return (
    <View testID={testID} style={[styles.badge, shapeOf(size), box]}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          style={styles.content}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.white,
    paddingLeft: 1,
    paddingRight: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center', justifyContent: 'center' },
});
