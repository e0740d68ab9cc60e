/*
 * Draws a row of equal-width segments and keeps the selected index in its own state. A press goes
 * through switchSegment, which stores the index; the redraw then compares each position with it to
 * pick the styles. The parent hears of the choice through onSelect but does not control it:
 * initialIndex is read once, when the component is created, and a later change of it moves
 * nothing.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Badge } from './Badge';
import { Text } from './Text';
import { colors, fontSizes } from './theme';

/** A segment: its label, or a record of a label and a badge text. */
export type TabBarSegment = string | { labelText: string; badgeText?: string | number | null };

export interface TabBarProps {
  segments: readonly TabBarSegment[];
  /** Called with the index of a pressed segment. */
  onSelect?: (index: number) => void;
  /** The segment selected before any press. */
  initialIndex?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface TabBarState {
  selectedIndex: number;
}

/** A badge text worth showing: not missing, empty, zero or "0". */
function showsBadge(badgeText: unknown): badgeText is string | number {
  if (badgeText === undefined || badgeText === null) return false;
  if (typeof badgeText === 'number') return badgeText !== 0;
  return typeof badgeText === 'string' && badgeText !== '' && badgeText !== '0';
}

/** A segment bar: equal segments, the selected one underlined in cyan. */
export class TabBar extends Component<TabBarProps, TabBarState> {
  /**
   * Only a missing or null initialIndex falls back to the first segment. An index outside the list
   * is kept as it is and leaves every segment unselected.
   */
  state: TabBarState = { selectedIndex: this.props.initialIndex ?? 0 };

  switchSegment(index: number) {
    // onSelect waits in the setState callback, so the parent is told after the new selection has
    // been applied. Pressing the segment already selected reports its index again.
    this.setState({ selectedIndex: index }, () => {
      const { onSelect } = this.props;
      if (typeof onSelect === 'function') onSelect(index);
    });
  }

  renderBadge(segment: TabBarSegment) {
    // A plain string has no badge. For a record, the check also narrows the text to a string or
    // number, which the Badge below relies on.
    if (typeof segment === 'string' || !showsBadge(segment.badgeText)) return null;
    return <Badge size={20} text={segment.badgeText} style={styles.badge} />;
  }

  renderSegment(segment: TabBarSegment, index: number) {
    const selected = index === this.state.selectedIndex;
    const label = typeof segment === 'string' ? segment : segment.labelText;
    return (
      <Pressable
        key={index}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => this.switchSegment(index)}
        style={[styles.segment, selected ? styles.segmentSelected : styles.segmentOther]}
      >
        <Text style={selected ? styles.labelSelected : styles.labelOther}>{label}</Text>
        {this.renderBadge(segment)}
      </Pressable>
    );
  }

  render() {
    const { segments, style, testID } = this.props;
    return (
      <View accessibilityRole="tablist" testID={testID} style={[styles.bar, style]}>
        {(segments ?? []).map((segment, index) => this.renderSegment(segment, index))}
      </View>
    );
  }
}

/**
 * Both segment states share the 3-unit bottom border and differ in its colour alone, so moving the
 * selection never shifts the labels.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 53, backgroundColor: colors.skyBlueLightest },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
  },
  segmentSelected: { borderBottomColor: colors.cyan },
  segmentOther: { borderBottomColor: colors.neutral20 },
  labelSelected: {
    fontSize: fontSizes.l,
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.darkBlue,
  },
  labelOther: {
    fontSize: fontSizes.l,
    textAlign: 'center',
    fontWeight: 'normal',
    color: colors.cyanDark,
  },
  badge: { marginLeft: 5, backgroundColor: colors.orange, color: colors.white },
});
