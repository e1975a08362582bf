import { Pressable, StyleSheet, Text, View } from 'react-native';

import { installFatalErrorHandler } from '@/app/fatalErrorHandler';
import { useAppDispatch } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { Styles } from '@/theme/styles';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

import { popRoute } from './cardActions';
import type { RouteScreenProps } from './routeScreenProps';

installFatalErrorHandler();

export type PlaceholderScreenOptions = {
  title: string;
  description: string;
  /** Screen prefix of the automation identifiers, e.g. "login". */
  testIdPrefix: string;
  /** A bottom card has nothing to go back to. */
  showBack?: boolean;
};

/**
 * A plain stand-in for a screen that is not built yet, so that its route already leads
 * somewhere sensible: it says what will be here and offers a way back.
 */
export function createPlaceholderScreen({
  title,
  description,
  testIdPrefix,
  showBack = true,
}: PlaceholderScreenOptions) {
  function Placeholder(_props: RouteScreenProps) {
    const dispatch = useAppDispatch();
    // Text is sized from the window's width now (in the browser it follows the window).
    useWindowMeasures();
    const text = textSizes(Metrics.screenWidth);
    return (
      <View style={[Styles.center, styles.screen]} testID={`${testIdPrefix}_screen`}>
        <Text style={[styles.title, { fontSize: text.title }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.description, { fontSize: text.body }]}>{description}</Text>
        {showBack ? (
          <Pressable
            testID={`${testIdPrefix}_back`}
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => dispatch(popRoute())}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { fontSize: text.body }]}>Back</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Placeholder.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Placeholder;
}

/** The smallest text drawn, so a narrow window still reads it. */
const MIN_TEXT = 12;

const textSizes = (screenWidth: number) => ({
  title: Math.max(MIN_TEXT, screenWidth / 30),
  body: Math.max(MIN_TEXT, screenWidth / 50),
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    padding: Metrics.doubleBaseMargin,
    backgroundColor: Colors.brandPrimary,
  },
  title: {
    fontWeight: 'bold',
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
  },
  description: {
    color: Colors.textSecondary,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  button: {
    minHeight: Metrics.touchTarget,
    justifyContent: 'center',
    paddingVertical: Metrics.baseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.buttonPrimary,
  },
  buttonText: { color: Colors.brandSecondary, fontWeight: 'bold' },
});
