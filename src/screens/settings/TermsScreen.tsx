/*
 * Shows the terms text between a title and a footer, both of which stay in place while the text
 * scrolls. The text blocks are prepared once at module load, and each render turns them into
 * headings or paragraphs. The footer button pops this card off the stack. Nothing is handed back
 * that way: the settings screen has already written its selected entry into its own route when it
 * reacts to the terms being opened.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { popRoute } from '@/store/cardActions';
import { useAppDispatch } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';
import { TextButton } from '@/ui/TextButton';

import { termsBlocks } from './termsOfService';

// Runs when the module is first imported, before the component can render. SettingsScreen makes
// the same call, so it has to tolerate being repeated.
installFatalErrorHandler();

/**
 * Kept outside the component so that renders share one list whose order does not change; that is
 * why the array index can serve as the key below.
 */
const blocks = termsBlocks();

/** The terms of service, full screen; agreeing goes back to the card beneath and records nothing. */
export function TermsScreen() {
  const dispatch = useAppDispatch();
  // A block of any kind other than 'heading' is drawn as a paragraph.
  return (
    <View style={styles.screen} testID="terms_screen">
      <Text role="heading" aria-level={1} style={styles.title}>
        Terms of Service
      </Text>
      {/* Focusable, so the keyboard can scroll the text in the browser. */}
      <ScrollView
        testID="terms_body"
        focusable
        role="region"
        aria-label="Terms of Service text"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
      >
        {blocks.map((block, at) =>
          block.kind === 'heading' ? (
            <Text key={at} role="heading" aria-level={2} style={styles.heading}>
              {block.text}
            </Text>
          ) : (
            <Text key={at} style={styles.paragraph}>
              {block.text}
            </Text>
          ),
        )}
      </ScrollView>
      <View style={styles.footer}>
        <TextButton
          testID="terms_agree"
          title="Agree to Terms of Service"
          onPress={() => dispatch(popRoute())}
          textStyle={styles.agree}
        />
      </View>
    </View>
  );
}

/**
 * The body's flex: 1 gives it the height left over by title and footer, so long terms scroll
 * inside it and cannot push the button off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: Metrics.screenWidth, backgroundColor: Colors.brandSecondary },
  title: {
    ...Fonts.style.sizedBold('display'),
    color: Colors.textPrimary,
    textAlign: 'center',
    paddingVertical: Metrics.baseMargin,
  },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: Metrics.section, paddingBottom: Metrics.doubleBaseMargin },
  heading: {
    ...Fonts.style.sizedBold('lead'),
    color: Colors.textPrimary,
    marginTop: Metrics.baseMargin,
  },
  paragraph: {
    ...Fonts.style.sized('lead'),
    color: Colors.textSecondary,
    textAlign: 'justify',
    marginTop: Metrics.smallMargin,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: Colors.brandPrimary,
    paddingHorizontal: Metrics.baseMargin,
  },
  agree: { ...Fonts.style.sized('lead'), color: Colors.textPrimary, textDecorationLine: 'underline' },
});
