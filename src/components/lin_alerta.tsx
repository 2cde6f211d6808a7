/*
 * Draws a boxed notice with a warning-coloured background, an icon on the left and the caller's
 * text beside it.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IMG } from './images';

/** Notice line, e.g. the source of a result. */
export function LinhaAlerta({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Image source={IMG.wn} style={styles.icon} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the 32-wide icon, so long notices wrap
 * inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#EAD9B0',
    backgroundColor: '#FFF8E7',
  },
  icon: { width: 32, height: 32 },
  text: { flex: 1, fontSize: 13, lineHeight: 18, color: '#5D4A1F' },
});
