import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { popRoute } from '../navigation';
import { FONT } from '../theme';
import { svgIcon } from './icons';

const BackIcon = svgIcon('arrow-left');

/** Grey button that closes the current screen. */
export function BotaoVoltar() {
  return (
    <Button
      mode="contained"
      uppercase={false}
      icon={BackIcon}
      buttonColor="#9E9E9E"
      textColor="#FFFFFF"
      onPress={() => popRoute()}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      Voltar
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, margin: 6 },
  content: { height: 48 },
  label: { fontFamily: FONT.bold, fontSize: 16 },
});
