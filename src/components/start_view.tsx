import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONT, PRIMARY, SURFACE } from '../theme';

/**
 * "Aguarde !!!": the start screen's face, in plain React Native so that it can be drawn before
 * Paper and the navigator have arrived (the web fetches their code after the start bundle).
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

let drawnEarlyAt: number | undefined;

/**
 * The start view drawn by the root while the screens' code is still on its way: the start
 * screen's wait counts from then, not from when its own code arrived.
 */
export const earlyStartView = {
  mark(): void {
    drawnEarlyAt ??= Date.now();
  },
  /** How long it has been on screen (0 when it never was). */
  shownFor(): number {
    return drawnEarlyAt === undefined ? 0 : Date.now() - drawnEarlyAt;
  },
  /** Only for tests: a new process. */
  resetForTests(): void {
    drawnEarlyAt = undefined;
  },
};

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  title: { fontFamily: FONT.bold, fontSize: 30, lineHeight: 38, textAlign: 'center' },
  text: { fontFamily: FONT.regular, fontSize: 16, textAlign: 'center' },
});
