import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { MaskedTextInput } from './ipt_campo';

/** A masked CPF field that reports its whole text after every edit; nobody else reads it. */
export function ValorMascarado({
  onChange,
  mask,
  label,
  hint,
  onSubmitEditing,
}: {
  onChange: (text: string) => void;
  mask: string;
  label: string;
  hint: string;
  /** Enter: presses the form's main button. */
  onSubmitEditing?: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <MaskedTextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={text}
      mask={mask}
      keyboardType="numeric"
      onSubmitEditing={onSubmitEditing}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      style={styles.centred}
      onChangeText={(masked) => {
        setText(masked);
        onChange(masked);
      }}
    />
  );
}

const styles = StyleSheet.create({ centred: { textAlign: 'center', marginTop: 4 } });
