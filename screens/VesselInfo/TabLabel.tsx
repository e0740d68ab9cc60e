/*
 * Draws the label of one tab from its props alone. `VesselInfo` renders it for each route and
 * passes a count of 0 where no badge is wanted.
 */
import { StyleSheet, View } from 'react-native';

import { Badge, Text, fontSizes } from '../../components';
import { colors } from '../../components/theme';

/** A tab's title, bold while selected, with a round count badge when the count is above 0. */
export function TabLabel({
  title,
  focused,
  count,
  testID,
}: {
  title: string;
  focused: boolean;
  count: number;
  testID: string;
}) {
  // The comparison yields false for 0, whereas `count && …` would leave a bare 0 in the View.
  return (
    <View style={styles.label}>
      <Text style={focused ? styles.labelFocused : styles.labelText}>{title}</Text>
      {count > 0 && <Badge size={20} text={count} style={styles.countBadge} testID={testID} />}
    </View>
  );
}

/**
 * Both title styles share size and color, so selection changes the weight alone.
 */
const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center' },
  labelText: { fontSize: fontSizes.m, color: colors.darkBlue },
  labelFocused: { fontSize: fontSizes.m, color: colors.darkBlue, fontWeight: 'bold' },
  countBadge: {
    marginLeft: 5,
    backgroundColor: colors.orange,
    color: colors.white,
    fontSize: fontSizes.s,
    fontWeight: 'bold',
  },
});
