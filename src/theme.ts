export const PRIMARY = '#4CAF50';

// Nunito for every text style; the root loads its files.
/** The faces the first frame draws (the start screen's title, Paper's text): the app waits for these. */
export const FIRST_FRAME_FONTS = {
  Nunito_400Regular: require('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
  Nunito_700Bold: require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
};

/** The other faces, loaded once the first frame is up. */
export const LATER_FONTS = {
  Nunito_300Light: require('@expo-google-fonts/nunito/300Light/Nunito_300Light.ttf'),
  Nunito_200ExtraLight: require('@expo-google-fonts/nunito/200ExtraLight/Nunito_200ExtraLight.ttf'),
  Nunito_500Medium: require('@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf'),
  Nunito_600SemiBold: require('@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf'),
  Nunito_400Regular_Italic: require('@expo-google-fonts/nunito/400Regular_Italic/Nunito_400Regular_Italic.ttf'),
};

/** The screen's ground and text, light and dark (Material Design 2's), for views drawn before Paper is. */
export const SURFACE = {
  light: { background: '#f6f6f6', text: '#000000' },
  dark: { background: '#121212', text: '#ffffff' },
} as const;

/** Weight-specific Nunito faces: fontWeight alone doesn't switch faces on Android. */
export const FONT = {
  regular: 'Nunito_400Regular',
  italic: 'Nunito_400Regular_Italic',
  semiBold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
} as const;
