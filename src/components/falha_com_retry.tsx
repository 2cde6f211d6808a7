import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT } from '../theme';
import { BotaoURL } from './btn_url';
import { svgIcon } from './icons';
import { useOneAtATime } from './one_at_a_time';

const RefreshIcon = svgIcon('refresh');

export const TENTAR_NOVAMENTE = 'Tentar novamente';

/** A load that failed: its message, and "Tentar novamente", which runs it again. */
export function FalhaComRetry({ msg, onRetry }: { msg: string; onRetry: () => Promise<void> | void }) {
  const oneAtATime = useOneAtATime();
  return (
    <View style={centerStyles.center}>
      <Text style={centerStyles.text} accessibilityRole="alert">
        {msg}
      </Text>
      <BotaoURL label={TENTAR_NOVAMENTE} icon={RefreshIcon} onPress={() => oneAtATime(async () => onRetry())} />
    </View>
  );
}

/** Centred and padded: also the list regions' spinner and empty text. */
export const centerStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', fontFamily: FONT.semiBold, fontSize: 16 },
});
