/*
 * Renders a centred placeholder that prints the name of the route it was mounted under, so one
 * component can stand behind several routes and a test can still tell them apart. Its buttons go
 * through the shared navigation helpers rather than a navigation prop: one pops, the other pushes
 * '/home'.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { popRoute, pushRoute } from '../navigation';

/** A plain screen for tests that need a route to exist but not what it shows. */
export function EmBreve({ route }: { route: { name: string } }) {
  return (
    <View style={styles.box}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        Em breve
      </Text>
      <Text style={styles.text}>{`Esta tela (${route.name}) estará disponível em breve.`}</Text>
      <Button mode="contained" accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => popRoute()}>
        Voltar
      </Button>
      <Button accessibilityRole="button" accessibilityLabel="Início" onPress={() => pushRoute('/home')}>
        Início
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
