/*
 * Ties the drawn text field to react-hook-form: the Controller holds the value and hands the field
 * its changes, blur and error message, while the remaining props pass straight through.
 */
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import type { FieldRule } from '../services/validators';
import { CampoTexto, type CampoTextoProps } from './ipt_campo';

interface Props<T extends FieldValues> extends Omit<CampoTextoProps, 'value' | 'onChangeText' | 'onBlur' | 'error'> {
  control: Control<T>;
  name: FieldPath<T>;
  rule: FieldRule;
}

/** An outlined form field whose rule runs only when the form is validated. */
export function CampoMascarado<T extends FieldValues>({ control, name, rule, ...shown }: Props<T>) {
  // A rule returns its message, or null or undefined when satisfied, which becomes the true the
  // library expects. A value that isn't a string is checked and shown as empty text.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: unknown) => rule(typeof value === 'string' ? value : '') ?? true }}
      render={({ field, fieldState }) => (
        <CampoTexto
          {...shown}
          value={typeof field.value === 'string' ? field.value : ''}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
