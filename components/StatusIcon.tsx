import { statusWords } from './a11y';
import { Icon, type IconProps } from './Icon';
import { colors } from './theme';

export interface StatusIconProps extends Omit<IconProps, 'name' | 'color'> {
  statusCode?: number | null;
  /** Read out by screen readers as the status's words, where no label beside it says them. */
  labelled?: boolean;
}

const glyphs: Record<number, { name: string; color: string }> = {
  0: { name: 'md-remove-circle', color: colors.warmGrey },
  1: { name: 'md-checkmark', color: colors.landGreen },
  2: { name: 'md-warning', color: colors.red },
};

/** A status as a coloured glyph; a status outside 0 to 2 draws nothing. */
export function StatusIcon({ statusCode, size, labelled, ...icon }: StatusIconProps) {
  const glyph =
    typeof statusCode === 'number' && Object.prototype.hasOwnProperty.call(glyphs, statusCode)
      ? glyphs[statusCode]
      : undefined;
  if (!glyph) return null;
  // The caller may size and place the glyph, never change what it says.
  const label = labelled
    ? {
        accessible: true,
        accessibilityRole: 'image' as const,
        accessibilityLabel: statusWords(statusCode),
      }
    : {};
  return <Icon {...icon} {...label} size={size ?? 16} name={glyph.name} color={glyph.color} />;
}
