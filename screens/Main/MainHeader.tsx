/*
 * Draws the main screen's top bar and holds no state of its own: what it shows comes in through
 * props, and presses go back out through the callbacks or, for the KPI and map buttons, through
 * `navigation`. The two refs hand the caller the native views of the group and search buttons.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Navigation } from '../../app/navigation';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { SearchButton } from '../../components/SearchBar';
import { colors, fontSizes, headerHeight, spacing } from '../../components/theme';
import { RefreshButton } from '../../platform/refresh';
import { FleetKpisButton } from '../FleetKpis/FleetKpisButton';
import { FleetMapButton } from '../FleetMap/FleetMapButton';

export interface MainHeaderProps {
  /**
   * A long name is cut to one line on screen, while the accessibility label still carries it in
   * full.
   */
  groupName: string;
  /**
   * Sets both the chevron's direction and the spoken expanded state, so the two agree; a press
   * only calls `onGroupButton`, and the caller must pass the new value back.
   */
  isGroupListOpen: boolean;
  groupButton: Ref<View>;
  onMenu: () => void;
  onGroupButton: () => void;
  navigation: Navigation;
  /** Where a desk's search popover is placed from. */
  searchButton: Ref<View>;
  onSearch: () => void;
  onRefresh: () => void;
}

/** The main screen's header: the drawer's button, the group picker's button and the actions. */
export function MainHeader({
  groupName,
  isGroupListOpen,
  groupButton,
  onMenu,
  onGroupButton,
  navigation,
  searchButton,
  onSearch,
  onRefresh,
}: MainHeaderProps) {
  // The search button's wrapper needs `collapsable={false}`: Android may otherwise flatten a View
  // that only groups its children, leaving `searchButton` with no native view to measure.
  return (
    <Header
      left={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          style={styles.side}
          onPress={onMenu}
          testID="menu-button"
        >
          <Icon name="md-menu" size={26} color={colors.white} />
        </Pressable>
      }
      right={
        <>
          <FleetKpisButton navigation={navigation} />
          <FleetMapButton navigation={navigation} />
          <View ref={searchButton} collapsable={false}>
            <SearchButton onPress={onSearch} />
          </View>
          <View style={styles.side}>
            <RefreshButton onPress={onRefresh} color={colors.white} />
          </View>
        </>
      }
    >
      <Pressable
        ref={groupButton}
        accessibilityRole="button"
        accessibilityLabel={`Vessel group ${groupName}`}
        accessibilityState={{ expanded: isGroupListOpen }}
        style={styles.groupButton}
        onPress={onGroupButton}
        testID="group-button"
      >
        <Text style={styles.groupName} numberOfLines={1}>
          {groupName}
        </Text>
        <Icon
          name={isGroupListOpen ? 'zmdi-chevron-up' : 'zmdi-chevron-down'}
          size={22}
          color={colors.white}
          style={styles.chevron}
        />
      </Pressable>
    </Header>
  );
}

/**
 * `side` is a square of the header's height, giving its icons a touch area larger than the
 * 26-point glyph. `flexShrink` makes a long group name give up width, so the chevron beside it
 * stays in view.
 */
const styles = StyleSheet.create({
  side: {
    width: headerHeight,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupButton: {
    flex: 1,
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { flexShrink: 1, fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.white },
  chevron: { marginLeft: spacing.m },
});
