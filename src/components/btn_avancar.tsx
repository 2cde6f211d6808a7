import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { FONT } from '../theme';
import { svgIcon } from './icons';

const ForwardIcon = svgIcon('arrow-right');

/** The forms' forward button: label then arrow, at the end; disabled while there is no callback. */
export function BotaoAvancar({ onPress, label }: { onPress?: () => void; label: string }) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      icon={ForwardIcon}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, margin: 6 },
  // row-reverse puts the icon after the label; flex-start is then the end of the row.
  content: { flexDirection: 'row-reverse', justifyContent: 'flex-start', height: 48 },
  label: { fontFamily: FONT.bold, fontSize: 16 },
});
