import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { Utils } from '../services/utils';

export interface ProgressBarStyle extends ViewStyle {
  /** Colour of the fill; the track's own colour is its backgroundColor. */
  color?: string;
}

export interface ProgressBarProps extends Omit<ViewProps, 'style'> {
  progress: { current?: number | null; maximum?: number | null };
  style?: ProgressBarStyle;
}

/**
 * The fill's width as a percentage text, or null when there is nothing to fill: nothing done yet,
 * or figures that give no finite fraction (a missing figure, a maximum of 0).
 */
export function fillWidth(
  progress: ProgressBarProps['progress'] | null | undefined,
): string | null {
  const current = progress?.current;
  const maximum = progress?.maximum;
  if (typeof current !== 'number' || typeof maximum !== 'number') return null;
  const percent = (current / maximum) * 100;
  if (!Number.isFinite(percent) || !(percent > 0)) return null;
  // Not clamped: a current beyond the maximum draws past the track's end.
  return `${Utils.formatFixed(percent, 2)}%`;
}

/** An inline bar showing how far a quantity has come. */
export function ProgressBar(props: ProgressBarProps) {
  const { progress, style } = props;
  const flat = (StyleSheet.flatten(style) ?? {}) as ProgressBarStyle;
  const width = fillWidth(progress);
  return (
    <View {...props}>
      {width !== null && (
        <View
          testID="progress-fill"
          style={{ width: width as `${number}%`, height: flat.height, backgroundColor: flat.color }}
        />
      )}
    </View>
  );
}
