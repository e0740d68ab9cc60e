import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text, type TextProps } from './Text';
import { colors, fontSizes, headerHeight } from './theme';

export interface HeaderProps {
  /** What stands at the left end: a button, or a spacer that keeps the middle centred. */
  left?: ReactNode;
  /** The middle: a `HeaderTitle` or a control of its own. */
  children?: ReactNode;
  /** What stands at the right end. */
  right?: ReactNode;
  /** A plain row on the page's own ground instead of the dark bar. */
  plain?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The row at the top of a screen: the app's dark bar of one height, or a plain row. */
export function Header({ left, children, right, plain, style }: HeaderProps) {
  return (
    <View style={[plain ? styles.plain : styles.bar, style]}>
      {left}
      {children}
      {right}
    </View>
  );
}

/** The bar's title: one line, centred in the free width, in the demi-bold face. */
export function HeaderTitle({ style, ...props }: TextProps) {
  // One style record, not a list: only a lone bold record is drawn in the demi-bold face.
  return <Text numberOfLines={1} {...props} style={style ? [styles.title, style] : styles.title} />;
}

const styles = StyleSheet.create({
  bar: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
  },
  plain: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
  },
});
