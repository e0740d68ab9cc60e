import { Component } from 'react';
import { StyleSheet, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { countedLabel, phoneLabel, tabAccessibility } from './a11y';
import { Badge } from './Badge';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors, fontSizes } from './theme';

export interface TabButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  isActive?: boolean;
  iconName: string;
  text: string;
  /** Count shown in an orange badge over the glyph when above 0. */
  count?: number | null;
  /** One of a column at the window's left (a desk's rail) rather than of the bottom row. */
  rail?: boolean;
}

/** One button of the bottom tab row: a glyph over a caption, highlighted when active. */
export class TabButton extends Component<TabButtonProps> {
  renderBadge() {
    const { count } = this.props;
    if (typeof count !== 'number' || !(count > 0)) return null;
    return <Badge size={20} text={count} style={styles.badge} testID="tab-badge" />;
  }

  render() {
    // The caller's style never applies: the buttons share their row equally.
    const {
      isActive,
      iconName,
      text,
      count,
      rail,
      style: _ignored,
      ...touchable
    } = this.props as TabButtonProps & { style?: unknown };
    const color = isActive ? colors.cyan : colors.neutral80;
    return (
      <TouchableOpacity
        {...tabAccessibility(!!isActive)}
        accessibilityLabel={phoneLabel(countedLabel(text, count))}
        {...touchable}
        style={rail ? [styles.railButton, isActive && styles.railActive] : styles.button}
      >
        {/* The caption comes first and is laid out below the glyph: a browser names the tab
            from its texts in this order, "Alerts 3" like the label on the phones. */}
        <Text style={[styles.caption, { color }]}>{text}</Text>
        <View>
          <Icon name={iconName} size={24} color={color} />
          {this.renderBadge()}
        </View>
      </TouchableOpacity>
    );
  }
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  railButton: {
    height: 72,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  railActive: { backgroundColor: colors.skyBlueLightest, borderLeftColor: colors.cyan },
  badge: {
    position: 'absolute',
    top: -5,
    right: -15,
    backgroundColor: colors.orange,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: fontSizes.s,
  },
  caption: { fontSize: fontSizes.m, lineHeight: 18 },
});
