/*
 * Draws one account button over TextButton in two looks, chosen by isPrimary; both looks share one
 * base style, and presses and the disabled flag pass straight through.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

export type AccountButtonProps = {
  title: string;
  onPress: () => void;
  isPrimary?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** A button of the full-screen account cards: filled for the main action, outlined otherwise. */
export function AccountButton({ title, onPress, isPrimary = false, disabled, testID }: AccountButtonProps) {
  return (
    <TextButton
      testID={testID}
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, isPrimary ? styles.primary : styles.secondary]}
      textStyle={[styles.text, isPrimary ? styles.primaryText : styles.secondaryText]}
    />
  );
}

/**
 * The border belongs to the shared style, so both looks have the same size. Its colour equals the
 * primary fill, so it shows as an outline just on the secondary look, whose text takes that colour
 * too.
 */
const styles = StyleSheet.create({
  button: { flexGrow: 1, margin: Metrics.smallMargin, borderWidth: 1, borderColor: Colors.buttonPrimary },
  primary: { backgroundColor: Colors.buttonPrimary },
  secondary: { backgroundColor: Colors.brandSecondary },
  text: { ...Fonts.style.sized('small') },
  primaryText: { color: Colors.titleSecondary },
  secondaryText: { color: Colors.buttonPrimary },
});
