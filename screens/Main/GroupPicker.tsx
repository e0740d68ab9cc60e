import { Modal, Pressable, StyleSheet } from 'react-native';

import { VesselGroups } from '../../components/VesselGroups';
import type { VesselGroup } from '../../services/types';

export interface GroupPickerProps {
  groups: VesselGroup[];
  /** Where the list begins on the screen: under the button that opened it. */
  offsetY: number;
  /** Where it stands across a desk's window; the full width without. */
  across?: { left: number; width: number };
  onSelect: (group: VesselGroup) => void;
  onClose: () => void;
}

/** The open group picker, over the screen; a press beside it closes it. */
export function GroupPicker({ groups, offsetY, across, onSelect, onClose }: GroupPickerProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close vessel groups"
        testID="group-picker-layer"
      />
      <VesselGroups groups={groups} onSelect={onSelect} offsetY={offsetY} across={across} />
    </Modal>
  );
}
