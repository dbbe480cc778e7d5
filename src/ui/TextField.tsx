import { useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';
import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { AppTheme } from './theme';

export type TextFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'error' | 'onChangeText' | 'value' | 'ref'
> & {
  ref?: Ref<TextFieldHandle>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's validation message; shown under it and turns its border to the error colour. */
  errorText?: string | null;
  /** Shows "count/maxLength" under the field; needs `maxLength`. */
  showCounter?: boolean;
};

/** What a ref to the field holds: the native input (to move the focus on "next"). */
export type TextFieldHandle = NativeTextInput;

/** The app's text field: the shared filled look, labelled for assistive technology by its label. */
export function TextField({
  label,
  errorText,
  showCounter = false,
  maxLength,
  value,
  onFocus,
  onBlur,
  style,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme<AppTheme>();
  const look = theme.textField;
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorText);
  const counter = showCounter && maxLength !== undefined ? `${value.length}/${maxLength}` : null;

  return (
    <View style={styles.container}>
      <TextInput
        {...inputProps}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        maxLength={maxLength}
        error={hasError}
        outlineColor={look.outlineColor}
        activeOutlineColor={look.activeOutlineColor}
        outlineStyle={{
          borderRadius: look.borderRadius,
          borderWidth: focused || hasError ? look.focusedBorderWidth : look.borderWidth,
        }}
        style={[{ backgroundColor: look.backgroundColor }, style]}
        onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {hasError || counter ? (
        <View style={styles.helperRow}>
          <HelperText type="error" visible={hasError} style={styles.helperText}>
            {errorText ?? ''}
          </HelperText>
          {counter ? (
            <HelperText type="info" visible style={styles.counter}>
              {counter}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  helperText: { flex: 1 },
  counter: { flexShrink: 0 },
});
