// eslint-disable-next-line no-restricted-imports
import { Text as RNText, type TextProps } from 'react-native';

/** Every word of the app goes through here; it never follows the system font size. */
export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}
