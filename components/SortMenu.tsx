import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useStore } from '../services/store';
import { Icon } from './Icon';
import { PopoverButton } from './Popover';
import { Text } from './Text';
import { colors, fontSizes, spacing } from './theme';
import { chooseSort, loadSort, triageStore } from './triage';
import { VESSEL_SORTS, type VesselSort } from './vesselOrder';

/**
 * The "Sort" control of the list's summary: a glyph that opens the orders under it, the chosen
 * one checked. The same small menu at every width: unlike an action sheet it shows which order
 * holds, and it stays beside the list it orders.
 */
export function SortMenu() {
  // The order of an earlier start, there before the user looks for it.
  useEffect(() => {
    void loadSort();
  }, []);
  return (
    <PopoverButton
      label="Sort"
      glyph="md-list"
      glyphColor={colors.darkBlue}
      width={200}
      testID="sort-menu"
    >
      {(close) => <SortOptions close={close} />}
    </PopoverButton>
  );
}

function SortOptions({ close }: { close: () => void }) {
  const { sort } = useStore(triageStore);
  const chosen = useRef<View>(null);
  // The keyboard starts on the order that holds, as in any menu of choices.
  useEffect(() => {
    if (Platform.OS === 'web') chosen.current?.focus();
  }, []);
  const choose = (option: VesselSort) => {
    chooseSort(option);
    close();
  };
  return (
    <>
      <Text style={styles.heading}>Sort</Text>
      <View role="radiogroup" accessibilityLabel="Sort">
        {VESSEL_SORTS.map((option) => {
          const checked = option === sort;
          return (
            <Pressable
              key={option}
              ref={checked ? chosen : undefined}
              role="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => choose(option)}
              style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                styles.option,
                (hovered || pressed) && styles.optionActive,
              ]}
              testID={`sort-${option}`}
            >
              <Text style={checked ? styles.optionChosen : styles.optionText}>{option}</Text>
              {checked && <Icon name="md-checkmark" size={18} color={colors.darkBlue} />}
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.s,
    fontSize: fontSizes.sm,
    color: colors.neutral60,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.xl,
  },
  optionActive: { backgroundColor: colors.skyBlueLightest },
  optionText: { flex: 1, fontSize: fontSizes.ml, color: colors.neutral80 },
  optionChosen: { flex: 1, fontSize: fontSizes.ml, fontWeight: 'bold', color: colors.darkBlue },
});
