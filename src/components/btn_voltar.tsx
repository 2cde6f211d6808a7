import { StyleSheet } from 'react-native';

import { popRoute } from '../navigation';
import { FONT } from '../theme';
import { Botao } from './botao';
import { svgIcon } from './icons';

/**
 * Made once at module level: svgIcon returns a new component on each call, and a new one per
 * render would remount the icon.
 */
const BackIcon = svgIcon('arrow-left');

/** Grey button that closes the current screen. */
export function BotaoVoltar() {
  return (
    <Botao
      label="Voltar"
      icon={BackIcon}
      buttonColor="#616161"
      textColor="#FFFFFF"
      onPress={() => popRoute()}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, margin: 6 },
  content: { minHeight: 48 },
  label: { fontFamily: FONT.bold, fontSize: 16 },
});
