import { StyleSheet } from 'react-native';

import { FONT } from '../theme';
import { Botao } from './botao';
import { svgIcon } from './icons';

const ForwardIcon = svgIcon('arrow-right');

/** The forms' forward button: label then arrow, at the end; disabled while there is no callback. */
export function BotaoAvancar({ onPress, label }: { onPress?: () => void; label: string }) {
  return (
    <Botao
      label={label}
      icon={ForwardIcon}
      iconAfter
      onPress={onPress}
      disabled={!onPress}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, margin: 6 },
  // The icon comes after the label (row-reverse): flex-start is then the end of the row.
  content: { justifyContent: 'flex-start', minHeight: 48 },
  label: { fontFamily: FONT.bold, fontSize: 16 },
});
