/*
 * Builds the dialogs' shared style sheet once, at import, from the theme's colours, fonts and
 * metrics. Font presets are spread first in their entries, so the keys written after them win.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { fitDialogWidth, Metrics } from '@/theme/metrics';

/**
 * Worked out once from the screen width at load, so a later rotation or window resize leaves it as
 * it was. A width of 1100 hands 1100 / 2.2 = 500 to `fitDialogWidth`, whose result is the card's
 * width.
 */
const CARD_WIDTH = fitDialogWidth(Metrics.screenWidth / 2.2);
/**
 * Needed for the iOS shadow, where opacity defaults to 0; Android draws its shadow from
 * `elevation`.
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
    ...Fonts.style.sizedBold('dialogTitle'),
    color: Colors.titlePrimary,
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
  text: { ...Fonts.style.sized('small'), color: Colors.textPrimary, textAlign: 'center' },
  // Dark text beside a red bar: red text this small would be too faint to read on white.
  message: {
    ...Fonts.style.sizedBold('small'),
    color: Colors.textPrimary,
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
  link: { ...Fonts.style.sizedBold('small'), color: Colors.textFourth, paddingHorizontal: 0 },
  rightLink: { alignSelf: 'flex-end' },
  textSize: { ...Fonts.style.sized('small') },
});
