import type { Ref } from 'react';
// eslint-disable-next-line no-restricted-imports -- a glyph needs its icon font's family, not the app's text family
import { Text as RNText, StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { resolveGlyph } from './glyphs';

export const DEFAULT_ICON_SIZE = 16;

export interface IconProps extends TextProps {
  /** Glyph name: "zmdi-…" Material Design Iconic Font, "kpi-…" the KPI font, else Ionicons. */
  name?: string | null;
  size?: number;
  color?: string;
  ref?: Ref<RNText>;
}

/** One glyph of an icon font, drawn as a character of that font's family. */
export function Icon({ name, size, color, style, ref, ...props }: IconProps) {
  if (typeof name !== 'string') return null;
  // A name the font does not hold draws nothing rather than an empty box.
  const glyph = resolveGlyph(name);
  if (!glyph) return null;
  const given = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const glyphStyle: TextStyle = {
    fontFamily: glyph.family,
    fontSize: size ?? given.fontSize ?? DEFAULT_ICON_SIZE,
    // Icon fonts carry one face; a weight or slant from the caller would only distort it.
    fontWeight: 'normal',
    fontStyle: 'normal',
  };
  const glyphColor = color ?? given.color;
  if (glyphColor !== undefined) glyphStyle.color = glyphColor;
  return (
    <RNText
      // A private-use character means nothing to a screen reader; controls label themselves.
      // A glyph that its caller labels is an image with that name instead.
      accessible={false}
      aria-hidden={props.accessibilityLabel === undefined}
      selectable={false}
      {...props}
      ref={ref}
      allowFontScaling={false}
      style={[style, glyphStyle]}
    >
      {glyph.char}
    </RNText>
  );
}
