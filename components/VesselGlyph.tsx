import { StyleSheet, View } from 'react-native';

import { Badge } from './Badge';
import { Icon } from './Icon';
import { StatusIcon } from './StatusIcon';
import { colors } from './theme';

// The two sizes the screens draw: a list's row and the head of a vessel's page.
const SIZES = {
  row: { boat: 24, badge: 18, box: { width: 32, height: 28 }, place: { right: 0, bottom: -2 } },
  page: { boat: 28, badge: 16, box: { width: 36, height: 32 }, place: { right: 2, bottom: 0 } },
} as const;

export interface VesselGlyphProps {
  /** The vessel's status, shown by the badge on the boat and told to screen readers. */
  status: number | null | undefined;
  size?: keyof typeof SIZES;
}

/** A boat with the vessel's status in a badge at its foot. */
export function VesselGlyph({ status, size = 'row' }: VesselGlyphProps) {
  const { boat, badge, box, place } = SIZES[size];
  return (
    <View style={[styles.box, box]}>
      <Icon name="md-boat" size={boat} color={colors.darkBlue} />
      <Badge size={badge} style={[styles.badge, place]}>
        <StatusIcon statusCode={status} size={12} labelled />
      </Badge>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  badge: { position: 'absolute' },
});
