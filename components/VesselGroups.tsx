import { Component, type ReactElement } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import type { VesselGroup } from '../services/types';
import { phoneLabel } from './a11y';
import { Icon } from './Icon';
import { identityText, rowKeys } from './rowKeys';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';

export interface VesselGroupsProps {
  /** The groups to list, in their order. */
  groups: VesselGroup[];
  /** Told the chosen group. */
  onSelect?: (group: VesselGroup) => void;
  /** Top edge of the panel on the screen. */
  offsetY?: number;
  /**
   * Where the panel stands across the screen, as a popover under what opened it (a desk); without
   * it the panel spans the screen's full width.
   */
  across?: { left: number; width: number };
}

export const PANEL_HEIGHT = 333;

/**
 * The title travels as an ordinary list item, so it scrolls away with the groups.
 */
type Item = { title: true } | VesselGroup;

const TITLE: Item = { title: true };

/**
 * Compares with true rather than testing for the key, so a group carrying some other title value
 * still counts as a group.
 */
const isTitle = (item: Item): item is { title: true } =>
  (item as { title?: unknown }).title === true;

/**
 * The drop-down panel of vessel groups. Drawn once per opening: changes to the inputs or to the
 * groups' flags show at the next opening.
 */
export class VesselGroups extends Component<VesselGroupsProps> {
  private readonly items: Item[];
  private readonly keys: string[];
  /**
   * Flags by group position, without the title: selected[0] belongs to items[1].
   */
  private readonly selected: boolean[];

  constructor(props: VesselGroupsProps) {
    super(props);
    const groups = Array.isArray(props.groups) ? props.groups : [];
    if (groups.length > 0 && !groups.some((group) => group.isSelected)) groups[0].isSelected = true;
    // What is drawn is fixed for the life of the picker: its rows and their selection flags.
    this.items = [TITLE, ...groups];
    // Groups are named by the vessels' records: two may share a name, or have none.
    this.keys = rowKeys(this.items, (item) => (isTitle(item) ? 'title' : item.name));
    this.selected = groups.map((group) => group.isSelected === true);
  }

  shouldComponentUpdate(): boolean {
    return false;
  }

  onSelect(group: VesselGroup): void {
    // Flags are settled before the callback runs, so the caller already finds exactly the chosen
    // record selected. Records are matched by identity, not by name.
    for (const other of this.props.groups) other.isSelected = other === group;
    this.props.onSelect?.(group);
  }

  renderItem = ({ item, index }: ListRenderItemInfo<Item>): ReactElement => {
    if (isTitle(item)) {
      return <Text style={styles.title}>Vessel Groups</Text>;
    }
    const selected = this.selected[index - 1];
    const count = Array.isArray(item.vessels) ? item.vessels.length : 0;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={phoneLabel(item.name)}
        accessibilityState={{ selected }}
        testID={`group-${identityText(item.name) ?? ''}`}
        style={styles.row}
        onPress={() => this.onSelect(item)}
      >
        <Text style={selected ? styles.nameSelected : styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={selected ? styles.countSelected : styles.count}>{`${count} Vessels`}</Text>
        {selected && (
          <View style={styles.check} testID="selected-check">
            <Icon name="md-checkmark" size={18} color={colors.white} />
          </View>
        )}
      </Pressable>
    );
  };

  keyOf = (_item: Item, index: number): string => this.keys[index];

  render() {
    const { offsetY, across } = this.props;
    return (
      <View
        style={[
          styles.panel,
          { top: typeof offsetY === 'number' ? offsetY : 0 },
          across && [styles.popover, { left: across.left, width: across.width }],
        ]}
        testID="vessel-groups"
      >
        <FlatList data={this.items} keyExtractor={this.keyOf} renderItem={this.renderItem} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: PANEL_HEIGHT,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  popover: { right: undefined, borderRadius: 6, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.l,
    fontWeight: 'bold',
    color: colors.darkBlue,
    paddingHorizontal: spacing.xl,
    paddingTop: 14,
    paddingBottom: spacing.m,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderTopWidth: 1,
    borderTopColor: colors.neutral10,
  },
  name: { width: 140, fontSize: fontSizes.ml, color: colors.neutral80 },
  nameSelected: { width: 140, fontSize: fontSizes.ml, fontWeight: 'bold', color: colors.darkBlue },
  count: { flex: 1, fontSize: fontSizes.ml, color: colors.neutral80 },
  countSelected: { flex: 1, fontSize: fontSizes.ml, fontWeight: 'bold', color: colors.darkBlue },
  check: {
    width: 26,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cyan,
  },
});
