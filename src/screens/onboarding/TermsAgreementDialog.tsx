import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';
import { TextButton } from '@/ui/TextButton';

export const TERMS_TITLE = 'Terms of Service';
export const TERMS_TEXT =
  'Click below to learn about our Terms of Service. By  continuing to use this app, you are agreeing to these terms.';

export type TermsAgreementDialogProps = {
  onReference: (dialog: OverlayDialogHandle) => void;
  onReadTerms: () => void;
  onAgree: () => void;
};

/** First overlay of the first run: the user agrees to the terms or goes to read them. */
export function TermsAgreementDialog({ onReference, onReadTerms, onAgree }: TermsAgreementDialogProps) {
  const agreeRef = useRef<View>(null);
  return (
    <OverlayDialog
      testID="terms_agreement_dialog"
      accessibilityLabel={TERMS_TITLE}
      backdrop="dim"
      onReference={onReference}
      initialFocus={agreeRef}
    >
      <View style={styles.card}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {TERMS_TITLE}
        </Text>
        <Text style={styles.text}>{TERMS_TEXT}</Text>
        <View style={styles.buttons}>
          <TextButton
            testID="terms_read"
            title="Read Terms"
            accessibilityLabel="Read Terms"
            onPress={onReadTerms}
            style={[styles.button, styles.secondary]}
            textStyle={styles.secondaryText}
          />
          <TextButton
            ref={agreeRef}
            testID="onboard_close"
            title="Agree"
            accessibilityLabel="Agree"
            onPress={onAgree}
            style={[styles.button, styles.primary]}
            textStyle={styles.primaryText}
          />
        </View>
      </View>
    </OverlayDialog>
  );
}

const styles = StyleSheet.create({
  card: {
    width: Metrics.screenWidth / 1.3,
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
    padding: Metrics.doubleBaseMargin,
    alignItems: 'center',
  },
  title: {
    color: Colors.titlePrimary,
    fontSize: Metrics.screenWidth / 30,
    fontWeight: 'bold',
    marginBottom: Metrics.baseMargin,
    textAlign: 'center',
  },
  text: {
    color: Colors.textPrimary,
    fontSize: Metrics.screenWidth / 40,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: Metrics.screenWidth / 6, marginHorizontal: Metrics.baseMargin },
  primary: { backgroundColor: Colors.buttonPrimary },
  primaryText: { color: Colors.brandSecondary, fontSize: Metrics.screenWidth / 40 },
  secondary: { borderWidth: 1, borderColor: Colors.buttonPrimary, backgroundColor: Colors.brandSecondary },
  secondaryText: { color: Colors.buttonPrimary, fontSize: Metrics.screenWidth / 40 },
});
