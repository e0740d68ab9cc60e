import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors, fontSizes, headerHeight, spacing } from '../../components/theme';

export interface MainHeaderProps {
  groupName: string;
  isGroupListOpen: boolean;
  groupButton: Ref<View>;
  onMenu: () => void;
  onGroupButton: () => void;
  /** The header's buttons at the right. */
  actions: ReactNode;
}

/** The main screen's header: the drawer's button, the group picker's button and the actions. */
export function MainHeader({
  groupName,
  isGroupListOpen,
  groupButton,
  onMenu,
  onGroupButton,
  actions,
}: MainHeaderProps) {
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
      right={actions}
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

/** A square place in the header for one glyph button. */
export function HeaderSide({ children }: { children: ReactNode }) {
  return <View style={styles.side}>{children}</View>;
}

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
