/*
 * Builds the Paper theme: Nunito for text on each platform, and the app's own colours laid over
 * Paper's light or dark base.
 */
import { configureFonts, MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { PRIMARY, SURFACE } from '../theme';

/**
 * The weight is in the family name, so `fontWeight` stays 'normal'.
 */
const nunito = {
  regular: { fontFamily: 'Nunito_400Regular', fontWeight: 'normal' as const },
  medium: { fontFamily: 'Nunito_500Medium', fontWeight: 'normal' as const },
  light: { fontFamily: 'Nunito_300Light', fontWeight: 'normal' as const },
  thin: { fontFamily: 'Nunito_200ExtraLight', fontWeight: 'normal' as const },
};

const fonts = configureFonts({ isV3: false, config: { web: nunito, android: nunito, ios: nunito, default: nunito } });

/** Material Design 2 with the green swatch; dark when the stored state says so. */
export function appTheme(dark: boolean): MD2Theme {
  const base = dark ? MD2DarkTheme : MD2LightTheme;
  // Later entries win: SURFACE replaces the base colours it names, then `primary` and `accent`
  // replace both.
  return {
    ...base,
    dark,
    fonts,
    animation: { ...base.animation, scale: 1 },
    colors: {
      ...base.colors,
      ...SURFACE[dark ? 'dark' : 'light'],
      primary: PRIMARY,
      accent: dark ? '#81C784' : '#388E3C',
    },
  };
}
