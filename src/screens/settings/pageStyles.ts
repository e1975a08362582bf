/*
 * Gives the settings pages one shared set of styles and two text sizes taken from the theme, so a
 * change here reaches each page that uses them.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

export const PAGE_TITLE_SIZE = Fonts.size.pageTitle;
/**
 * For styles that set fontSize themselves, as WarningBanner does. The styles below pick their size
 * by the 'pageText' key instead, so both agree only while the theme keeps them equal.
 */
export const PAGE_TEXT_SIZE = Fonts.size.pageText;

/** What the right-pane pages of the settings screen share. */
export const pageStyles = StyleSheet.create({
  page: { padding: Metrics.doubleBaseMargin, backgroundColor: Colors.brandSecondary },
  title: {
    ...Fonts.style.sizedBold('pageTitle'),
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
  },
  text: { ...Fonts.style.sized('pageText'), color: Colors.textSecondary, marginBottom: Metrics.baseMargin },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.buttonPrimary,
    marginTop: Metrics.baseMargin,
  },
  buttonText: { ...Fonts.style.sized('pageText'), color: Colors.brandSecondary },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  linkText: { ...Fonts.style.sized('pageText'), color: Colors.textFourth, textDecorationLine: 'underline' },
});
