/*
 * Draws the card that asks the user to accept the terms, with one button to read them and one to
 * agree. It keeps no open state and closes nothing itself: presses go straight to the callbacks,
 * and the host opens and closes the card through the dialog handle. Window-dependent sizes are
 * read while drawing and laid over the static styles.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';
import { TextButton } from '@/ui/TextButton';

import { useOnboardingSizes } from './onboardingSizes';

export const TERMS_TITLE = 'Terms of Service';
export const TERMS_TEXT =
  'Click below to learn about our Terms of Service. By  continuing to use this app, you are agreeing to these terms.';

export type TermsAgreementDialogProps = {
  /**
   * The host keeps this handle in a ref that starts as a do-nothing dialog, so opening the card
   * has an effect only once this has been called.
   */
  onReference: (dialog: OverlayDialogHandle) => void;
  /**
   * The host records the slider as the open step before it navigates away, so coming back resumes
   * there and not on this card.
   */
  onReadTerms: () => void;
  /**
   * The host clears the first-run flag here only if a pack is loaded, then opens the slider, or
   * ends the sequence for a logged-in user.
   */
  onAgree: () => void;
};

/** First overlay of the first run: the user agrees to the terms or goes to read them. */
export function TermsAgreementDialog({ onReference, onReadTerms, onAgree }: TermsAgreementDialogProps) {
  // Shared by the Agree button and `initialFocus`: both must use it for focus to start on Agree.
  const agreeRef = useRef<View>(null);
  const sizes = useOnboardingSizes();
  // A sixth of the screen width, about 111 points at 667; `flexShrink` cannot take a button below
  // it.
  const button = { minWidth: sizes.buttonMinWidth };
  const buttonText = { fontSize: sizes.body };
  return (
    <OverlayDialog
      testID="terms_agreement_dialog"
      accessibilityLabel={TERMS_TITLE}
      backdrop="dim"
      onReference={onReference}
      initialFocus={agreeRef}
    >
      <View style={[styles.card, { width: sizes.cardWidth }]}>
        <Text role="heading" aria-level={2} style={[styles.title, { fontSize: sizes.title }]}>
          {TERMS_TITLE}
        </Text>
        <Text style={[styles.text, { fontSize: sizes.body }]}>{TERMS_TEXT}</Text>
        <View style={styles.buttons}>
          <TextButton
            testID="terms_read"
            title="Read Terms"
            accessibilityLabel="Read Terms"
            onPress={onReadTerms}
            style={[styles.button, button, styles.secondary]}
            textStyle={[styles.secondaryText, buttonText]}
          />
          <TextButton
            ref={agreeRef}
            testID="onboard_close"
            title="Agree"
            accessibilityLabel="Agree"
            onPress={onAgree}
            style={[styles.button, button, styles.primary]}
            textStyle={[styles.primaryText, buttonText]}
          />
        </View>
      </View>
    </OverlayDialog>
  );
}

// Sizes that follow the window come from `useOnboardingSizes` while drawing.
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
    padding: Metrics.doubleBaseMargin,
    alignItems: 'center',
  },
  title: {
    ...Fonts.style.bold,
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
    textAlign: 'center',
  },
  text: {
    ...Fonts.style.regular,
    color: Colors.textPrimary,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { flexShrink: 1, marginHorizontal: Metrics.baseMargin },
  primary: { backgroundColor: Colors.buttonPrimary },
  primaryText: { color: Colors.brandSecondary },
  secondary: { borderWidth: 1, borderColor: Colors.buttonPrimary, backgroundColor: Colors.brandSecondary },
  secondaryText: { color: Colors.buttonPrimary },
});
