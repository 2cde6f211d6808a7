import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { applyMask } from '../services/mask';

/** A masked CPF field that reports its whole text after every edit; nobody else reads it. */
export function ValorMascarado({ onChange, mask, label, hint }: { onChange: (text: string) => void; mask: string; label: string; hint: string }) {
  const [text, setText] = useState('');
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={text}
      keyboardType="numeric"
      style={styles.centred}
      onChangeText={(typed) => {
        const masked = applyMask(typed, mask);
        setText(masked);
        onChange(masked);
      }}
    />
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center', marginTop: 4 } });
