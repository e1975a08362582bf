/*
 * Turns the theme's colours and metrics into one style sheet, so dialogs that use it keep the same
 * proportions. Card width and font sizes are fractions of the screen width, worked out once when
 * the module loads; a later change of window size does not alter them.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

/**
 * A little under half the screen: a width of 1100 gives a card of 500.
 */
const CARD_WIDTH = Metrics.screenWidth / 2.2;
const TITLE_SIZE = Metrics.screenWidth / 42;
/**
 * A larger divisor means smaller text: at a width of 1680 this is 30 against 40 for the title.
 */
const TEXT_SIZE = Metrics.screenWidth / 56;
/**
 * Works with the card's shadowColor and shadowRadius on iOS; Android draws its shadow from
 * elevation.
 */
const SHADOW_OPACITY = 0.25;

/** The look shared by the sign-in dialogs' cards, fields and messages. */
export const dialogStyles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius * 2,
    padding: Metrics.doubleBaseMargin,
    shadowColor: Colors.textPrimary,
    shadowOpacity: SHADOW_OPACITY,
    shadowRadius: Metrics.baseMargin,
    elevation: Metrics.smallMargin,
  },
  title: {
    color: Colors.titlePrimary,
    fontSize: TITLE_SIZE,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
  text: { color: Colors.textPrimary, fontSize: TEXT_SIZE, textAlign: 'center' },
  // Dark text beside a red bar: red text this small would be too faint to read on white.
  message: {
    color: Colors.textPrimary,
    fontSize: TEXT_SIZE,
    fontWeight: 'bold',
    borderLeftWidth: Metrics.smallMargin,
    borderLeftColor: Colors.errorPrimary,
    paddingLeft: Metrics.baseMargin,
    marginVertical: Metrics.smallMargin,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: Metrics.smallMargin,
  },
  link: { color: Colors.textFourth, fontSize: TEXT_SIZE, fontWeight: 'bold', paddingHorizontal: 0 },
  rightLink: { alignSelf: 'flex-end' },
  textSize: { fontSize: TEXT_SIZE },
});
