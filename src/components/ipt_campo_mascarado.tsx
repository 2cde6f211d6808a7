import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { applyMask, DIGIT_FILTERS, type MaskFilters } from '../services/mask';
import type { FieldRule } from '../services/validators';
import { appTheme } from '../theme';

interface Props<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  /** No mask: the text is taken as typed. */
  mask?: string;
  filters?: MaskFilters;
  /** Runs before the mask (upper-casing, for example). */
  transform?: (text: string) => string;
  rule: FieldRule;
  keyboardType?: KeyboardTypeOptions;
  /** Addresses and codes must not gain a capital from the keyboard. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  placeholder?: string;
  centred?: boolean;
  white?: boolean;
}

/** An outlined form field whose rule runs only when the form is validated. */
export function CampoMascarado<T extends FieldValues>({
  control,
  name,
  label,
  mask,
  filters = DIGIT_FILTERS,
  transform,
  rule,
  keyboardType = 'default',
  autoCapitalize,
  autoComplete,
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
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            placeholder={placeholder}
            value={typeof field.value === 'string' ? field.value : ''}
            onChangeText={(text) => {
              const t = transform ? transform(text) : text;
              field.onChange(mask ? applyMask(t, mask, filters) : t);
            }}
            onBlur={field.onBlur}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete}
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
