import { createElement, Fragment, isValidElement, type ReactNode, type Ref } from 'react';
// eslint-disable-next-line no-restricted-imports
import { Text as RNText, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { Platform, StyleSheet } from 'react-native';

import { fontFamilies } from './theme';

export type { TextProps };

/**
 * The family a style is drawn in. Only a single style record is examined: one that asks for
 * bold and names no family gets the demi-bold face; combined records, and everything else, get
 * the regular face, on which the platform applies any bold weight among them.
 */
export function fontFamilyFor(style: StyleProp<TextStyle>): string {
  if (style && typeof style === 'object' && !Array.isArray(style)) {
    const record = style as TextStyle;
    if (record.fontWeight === 'bold' && !record.fontFamily) return fontFamilies.demi;
  }
  return fontFamilies.regular;
}

/**
 * What can be drawn of a child. The texts come from the service's records, and a record or list
 * where a text belongs would stop the whole screen from drawing; it is drawn as nothing instead.
 */
export function drawable(node: ReactNode): ReactNode {
  if (node === null || typeof node !== 'object' || isValidElement(node)) return node;
  if (Array.isArray(node)) {
    const items = node.map(drawable);
    // Spread, not a new list: the children keep their places without keys.
    return items.every((item, i) => item === node[i])
      ? node
      : createElement(Fragment, null, ...items);
  }
  return '';
}

/**
 * What `Text` lays over the caller's style: the family and, for the demi-bold face, its weight. On
 * a phone the face carries the weight: asked for bold as well, Android looks for a bold face of
 * the family, finds none registered, and draws the system's font instead. A browser is still asked
 * for bold, and the web build declares the semi-bold face at that weight too (boldFaces.web.ts):
 * declared only at the normal weight, Firefox and WebKit thickened it.
 */
export function faceFor(style: StyleProp<TextStyle>): TextStyle {
  if (fontFamilyFor(style) !== fontFamilies.demi) return faces.regular;
  return Platform.OS === 'web' ? faces.demiBold : faces.demi;
}

// Made once: a browser's views turn a style made here into class names once, where a record made
// at each drawing is worked out again and written into every text's own style at each drawing.
const faces = StyleSheet.create({
  regular: { fontFamily: fontFamilies.regular },
  demi: { fontFamily: fontFamilies.demi, fontWeight: 'normal' },
  demiBold: { fontFamily: fontFamilies.demi, fontWeight: 'bold' },
});

/**
 * Every word of the app goes through here. Sizes are exactly those the styles give: the system's
 * font-size setting never scales them. The family is always the app's own and replaces one named
 * by the caller.
 */
export function Text({ style, ref, children, ...props }: TextProps & { ref?: Ref<RNText> }) {
  return (
    <RNText {...props} ref={ref} allowFontScaling={false} style={[style, faceFor(style)]}>
      {drawable(children)}
    </RNText>
  );
}
