import type { Ref } from 'react';
// eslint-disable-next-line no-restricted-imports -- a glyph needs its icon font's family, not the app's text family
import { Text as RNText, StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { resolveGlyph } from './glyphs';
import { KeptStyles } from './keptStyles';

export const DEFAULT_ICON_SIZE = 16;

export interface IconProps extends TextProps {
  /** Glyph name: "zmdi-…" Material Design Iconic Font, "kpi-…" the KPI font, else Ionicons. */
  name?: string | null;
  size?: number;
  color?: string;
  ref?: Ref<RNText>;
}

function flatStyle(style: IconProps['style']): TextStyle {
  return (StyleSheet.flatten(style) ?? {}) as TextStyle;
}

// Ten glyphs a vessel row; the app draws a few dozen kinds of them.
const glyphStyles = new KeptStyles<string, TextStyle>(256);

function glyphStyleOf(family: string, fontSize: number, color: TextStyle['color']): TextStyle {
  const style = (): TextStyle => ({
    fontFamily: family,
    fontSize,
    // Icon fonts carry one face; a weight or slant from the caller would only distort it.
    fontWeight: 'normal',
    fontStyle: 'normal',
    ...(color === undefined ? null : { color }),
  });
  // A platform colour is an object, no key.
  if (color !== undefined && typeof color !== 'string') return style();
  return glyphStyles.get(`${family}|${fontSize}|${String(color)}`, style);
}

/** One glyph of an icon font, drawn as a character of that font's family. */
export function Icon({ name, size, color, style, ref, ...props }: IconProps) {
  if (typeof name !== 'string') return null;
  // A name the font does not hold draws nothing rather than an empty box.
  const glyph = resolveGlyph(name);
  if (!glyph) return null;
  const given = size !== undefined && color !== undefined ? null : flatStyle(style);
  const glyphStyle = glyphStyleOf(
    glyph.family,
    size ?? given?.fontSize ?? DEFAULT_ICON_SIZE,
    color ?? given?.color,
  );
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
