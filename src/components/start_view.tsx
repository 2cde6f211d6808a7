import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONT, PRIMARY, SURFACE } from '../theme';

/**
 * "Aguarde !!!": the start screen's face, in plain React Native without Paper's theme, so that the
 * web build can render it to markup for index.html's launch screen (scripts/start_view_html.tsx).
 */
export function StartView({ dark }: { dark: boolean }) {
  const surface = SURFACE[dark ? 'dark' : 'light'];
  return (
    <View style={[styles.screen, { backgroundColor: surface.background }]}>
      <ActivityIndicator size="large" color={PRIMARY} />
      <Text style={[styles.title, { color: surface.text }]}>Aguarde !!!</Text>
      <Text style={[styles.text, { color: surface.text }]}>Carregando App...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  title: { fontFamily: FONT.bold, fontSize: 30, lineHeight: 38, textAlign: 'center' },
  text: { fontFamily: FONT.regular, fontSize: 16, textAlign: 'center' },
});
