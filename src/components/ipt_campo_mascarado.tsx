import { useState, type ComponentProps } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { applyMask, caretAfterEdit, DIGIT_FILTERS, type MaskFilters } from '../services/mask';
import type { FieldRule } from '../services/validators';
import { appTheme } from '../theme';

interface Props<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  /** No mask: the text is taken as typed. */
  mask?: string;
  filters?: MaskFilters;
  /** The field's own formatting (upper-casing and masking, say) in place of the mask's; the mask still places the caret. */
  format?: (text: string) => string;
  rule: FieldRule;
  keyboardType?: KeyboardTypeOptions;
  /** Addresses and codes must not gain a capital from the keyboard. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Keyboard behaviour beyond its type (capitals, suggestions); the two props above win when given. */
  inputProps?: Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'spellCheck'>;
  placeholder?: string;
  centred?: boolean;
  white?: boolean;
}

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

/** An outlined form field whose rule runs only when the form is validated. */
export function CampoMascarado<T extends FieldValues>({
  control,
  name,
  label,
  mask,
  filters = DIGIT_FILTERS,
  format,
  rule,
  keyboardType = 'default',
  autoCapitalize,
  autoComplete,
  inputProps,
  placeholder,
  centred,
  white,
}: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: unknown) => rule(typeof value === 'string' ? value : '') ?? true }}
      render={({ field, fieldState }) => (
        <View style={styles.box}>
          <MaskedTextInput
            {...inputProps}
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            placeholder={placeholder}
            value={typeof field.value === 'string' ? field.value : ''}
            mask={mask}
            filters={filters}
            format={format}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize ?? inputProps?.autoCapitalize}
            autoComplete={autoComplete ?? inputProps?.autoComplete}
            error={!!fieldState.error}
            style={[centred && styles.centred, white && styles.white]}
            theme={white ? LIGHT : undefined}
          />
          <HelperText type="error" visible={!!fieldState.error} accessibilityRole="alert">
            {fieldState.error?.message ?? ''}
          </HelperText>
        </View>
      )}
    />
  );
}

// A white field keeps dark text and outline in the dark scheme too.
const LIGHT = appTheme(false);

const styles = StyleSheet.create({
  box: { marginTop: 4 },
  centred: { textAlign: 'center' },
  white: { backgroundColor: '#FFFFFF' },
});
