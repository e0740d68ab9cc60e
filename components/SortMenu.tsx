import { useEffect, useRef, useState } from 'react';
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
  const options = useRef<(View | null)[]>([]);
  // The keyboard starts on the order that holds as the menu opens, and the arrow keys go from
  // one order to the next.
  const [first] = useState(() => VESSEL_SORTS.indexOf(sort));
  useEffect(() => {
    if (Platform.OS === 'web') options.current[first]?.focus();
  }, [first]);
  const onKeyDown = (event: { key?: string; preventDefault?: () => void }) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault?.();
    const at = options.current.findIndex((option) => option === document.activeElement);
    const next = (Math.max(at, 0) + step + VESSEL_SORTS.length) % VESSEL_SORTS.length;
    options.current[next]?.focus();
  };
  const choose = (option: VesselSort) => {
    chooseSort(option);
    close();
  };
  return (
    <>
      <Text style={styles.heading}>Sort</Text>
      <View role="radiogroup" accessibilityLabel="Sort" {...{ onKeyDown }}>
        {VESSEL_SORTS.map((option, index) => {
          const checked = option === sort;
          return (
            <Pressable
              key={option}
              ref={(view) => {
                options.current[index] = view;
              }}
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
