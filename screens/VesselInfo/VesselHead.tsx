import { Pressable, StyleSheet, View } from 'react-native';

import { Header, HeaderTitle, Icon, colors, headerHeight, spacing } from '../../components';

export interface VesselHeadProps {
  /** The vessel's name; empty before it is loaded. */
  name: string;
  marked: boolean;
  /** Before the vessel is loaded the star does nothing. */
  disabled: boolean;
  onMark: () => void;
  /** Beside the main screen's list (a desk) rather than a screen of its own. */
  panel: boolean;
}

/**
 * The head of a vessel's details: its name and star in the app's dark bar, or, beside the list,
 * a plain row of its own, since a second dark bar under the main screen's would read as a second
 * screen.
 */
export function VesselHead({ name, marked, disabled, onMark, panel }: VesselHeadProps) {
  return (
    <Header
      plain={panel}
      style={panel ? styles.panelHead : styles.header}
      // The back control is drawn by BackButton, above the loading cover.
      left={panel ? null : <View style={styles.button} />}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={marked ? 'Unmark vessel' : 'Mark vessel'}
          accessibilityState={{ checked: marked, disabled }}
          hitSlop={8}
          onPress={onMark}
          style={styles.button}
          testID="vessel-star"
        >
          <Icon
            name={marked ? 'md-star' : 'md-star-outline'}
            size={24}
            color={marked ? colors.yellow : panel ? colors.neutral60 : colors.white}
          />
        </Pressable>
      }
    >
      <HeaderTitle
        style={panel ? styles.panelTitle : undefined}
        accessibilityRole={panel ? 'header' : undefined}
      >
        {name}
      </HeaderTitle>
    </Header>
  );
}

/**
 * The way back, at the header's left: lifted above the loading cover, so a track that is slow to
 * come, or never comes, keeps no one on this screen.
 */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, styles.back]}
    >
      <Icon name="md-arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

// The header's two buttons, each in from its side.
const BUTTON = 40;
const INSET = spacing.m;

const styles = StyleSheet.create({
  header: { paddingHorizontal: INSET },
  panelHead: {
    height: headerHeight,
    paddingLeft: spacing.xl,
    paddingRight: INSET,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral10,
    backgroundColor: colors.white,
  },
  panelTitle: { textAlign: 'left', color: colors.darkBlue },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  // Over the header's left slot, centred in the header's height.
  back: { position: 'absolute', top: (headerHeight - BUTTON) / 2, left: INSET, zIndex: 1 },
});
