import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { applyMask, caretAfterEdit, DIGIT_FILTERS, type MaskFilters } from '../services/mask';
import { appTheme } from './paper_theme';

// The drawn text field, apart from the form library: the home menu's newsletter card draws it
// without one, so the start bundle carries no form library.

type Selection = { start: number; end: number };

type MaskedTextInputProps = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'selection' | 'onSelectionChange'> & {
  value: string;
  /** Receives the masked text after every edit. */
  onChangeText: (masked: string) => void;
  /** No mask: the text is taken as typed. */
  mask?: string;
  filters?: MaskFilters;
  /** The field's own formatting in place of the mask's; the mask still places the caret. */
  format?: (text: string) => string;
};

/**
 * A Paper text field that masks what is typed and keeps the caret where the edit was: the
 * masked text replaces the typed one, which would otherwise put the caret at the end.
 */
export function MaskedTextInput({ value, onChangeText, mask, filters = DIGIT_FILTERS, format, ...rest }: MaskedTextInputProps) {
  // Mirrors the field's own caret, so that it is moved only after an edit.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  return (
    <TextInput
      {...rest}
      value={value}
      selection={selection}
      onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
      onChangeText={(typed) => {
        if (!mask) return onChangeText(format ? format(typed) : typed);
        const caret = caretAfterEdit(value, typed, mask, filters);
        setSelection({ start: caret, end: caret });
        onChangeText(format ? format(typed) : applyMask(typed, mask, filters));
      }}
    />
  );
}

/** What the drawn field shows and reports; the form library (or the screen) keeps the value. */
export interface CampoTextoProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The rule's message, shown under the field; none while the field is valid. */
  error?: string;
  /** No mask: the text is taken as typed. */
  mask?: string;
  filters?: MaskFilters;
  /** The field's own formatting (upper-casing and masking, say) in place of the mask's; the mask still places the caret. */
  format?: (text: string) => string;
  keyboardType?: KeyboardTypeOptions;
  /** Addresses and codes must not gain a capital from the keyboard. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Keyboard behaviour beyond its type (capitals, suggestions); the two props above win when given. */
  inputProps?: Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'spellCheck'>;
  placeholder?: string;
  /** Enter (the keyboard's action key): a form's last field presses the form's main button. */
  onSubmitEditing?: () => void;
  centred?: boolean;
  white?: boolean;
}

/** An outlined text field with its error line; ipt_campo_mascarado.tsx ties it to a form. */
export function CampoTexto({
  label,
  value,
  onChangeText,
  onBlur,
  error,
  mask,
  filters = DIGIT_FILTERS,
  format,
  keyboardType = 'default',
  autoCapitalize,
  autoComplete,
  inputProps,
  placeholder,
  onSubmitEditing,
  centred,
  white,
}: CampoTextoProps) {
  return (
    <View style={styles.box}>
      <MaskedTextInput
        {...inputProps}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        mask={mask}
        filters={filters}
        format={format}
        onChangeText={onChangeText}
        onBlur={onBlur}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize ?? inputProps?.autoCapitalize}
        autoComplete={autoComplete ?? inputProps?.autoComplete}
        error={error !== undefined}
        style={[centred && styles.centred, white && styles.white]}
        theme={white ? LIGHT : undefined}
      />
      <HelperText type="error" visible={error !== undefined} accessibilityRole="alert">
        {error ?? ''}
      </HelperText>
    </View>
  );
}

// A white field keeps dark text and outline in the dark scheme too; its label, which stands over
// the outline on a tinted panel, is dark enough to read there (4.5:1).
const BASE = appTheme(false);
const LIGHT = { ...BASE, colors: { ...BASE.colors, placeholder: 'rgba(0, 0, 0, 0.62)' } };

const styles = StyleSheet.create({
  box: { marginTop: 4 },
  centred: { textAlign: 'center' },
  white: { backgroundColor: '#FFFFFF' },
});
