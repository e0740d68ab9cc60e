// The look's bare values, for every layer that draws: components/theme.ts gives them to the
// components and screens, and the browser's own controls in platform/ take them from here.

/** The app's named colours; screens and components name them and never write a value. */
export const colors = {
  black: '#000',
  cyan: '#009fda',
  cyanDark: '#005e80',
  cyanLightest: '#66c5e9',
  darkBlue: '#0f204b',
  landGreen: '#36842d',
  neutral05: '#f2f2f2',
  neutral10: '#e5e5e5',
  neutral20: '#ccc',
  neutral60: '#666',
  neutral80: '#333',
  orange: '#ffa500',
  red: '#c4262e',
  skyBlue: '#99d9f0',
  skyBlueLight: '#ccecf8',
  skyBlueLightest: '#e5f5fb',
  transparent: '#00000000',
  warmGrey: '#666',
  white: '#fff',
  yellow: '#fecb00',
} as const;

export type ColorName = keyof typeof colors;

/** The two families of all application text; `Text` chooses between them. */
export const fontFamilies = {
  regular: 'AvenirNextLTPro-Regular',
  demi: 'AvenirNextLTPro-Demi',
} as const;
