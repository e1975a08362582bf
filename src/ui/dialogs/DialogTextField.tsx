import { forwardRef } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

import { dialogStyles } from './dialogStyles';

export type DialogTextFieldProps = {
  placeholder: string;
  /** Absent for a field that keeps its own text. */
  value?: string;
  onChangeText: (text: string) => void;
  /** Red border while true, grey otherwise. */
  isInvalid?: boolean;
  isMasked?: boolean;
  /** A password being chosen rather than one being given: password managers offer to make one. */
  isNewPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's return key (Enter in the browser). */
  onSubmitEditing?: () => void;
  testID?: string;
};

/** A dialog's text field; its placeholder is also its accessible name. */
export const DialogTextField = forwardRef<TextInput, DialogTextFieldProps>(function DialogTextField(
  {
    placeholder,
    value,
    onChangeText,
    isInvalid = false,
    isMasked = false,
    isNewPassword = false,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    testID,
  },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={placeholder}
      aria-invalid={isInvalid}
      placeholder={placeholder}
      placeholderTextColor={Colors.textThird}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={isMasked}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoCompleteFor(isMasked, isNewPassword, keyboardType)}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      style={[styles.field, dialogStyles.textSize, isInvalid ? styles.invalid : styles.valid]}
    />
  );
});

function autoCompleteFor(isMasked: boolean, isNewPassword: boolean, keyboardType?: KeyboardTypeOptions) {
  if (isMasked) return isNewPassword ? 'new-password' : 'current-password';
  return keyboardType === 'email-address' ? 'email' : 'off';
}

const styles = StyleSheet.create({
  field: {
    minHeight: Metrics.touchTarget,
    borderWidth: 1,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
    marginVertical: Metrics.smallMargin,
    color: Colors.textPrimary,
    backgroundColor: Colors.brandSecondary,
  },
  valid: { borderColor: Colors.textThird },
  invalid: { borderColor: Colors.errorPrimary },
});
