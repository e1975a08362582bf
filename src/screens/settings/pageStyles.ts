/*
 * Holds the text sizes and styles shared by the settings pages, so they look alike; WarningBanner
 * takes its text size from here too.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';

/**
 * Both sizes scale with the screen width: at 1200 the title is 1200 / 30 = 40 and the text 1200 /
 * 40 = 30.
 */
export const PAGE_TITLE_SIZE = ThemeVariables.screenWidth / 30;
export const PAGE_TEXT_SIZE = ThemeVariables.screenWidth / 40;

/** What the right-pane pages of the settings screen share. */
export const pageStyles = StyleSheet.create({
  page: { padding: Metrics.doubleBaseMargin, backgroundColor: Colors.brandSecondary },
  title: {
    fontSize: PAGE_TITLE_SIZE,
    fontWeight: 'bold',
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
  },
  text: { fontSize: PAGE_TEXT_SIZE, color: Colors.textSecondary, marginBottom: Metrics.baseMargin },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.buttonPrimary,
    marginTop: Metrics.baseMargin,
  },
  buttonText: { color: Colors.brandSecondary, fontSize: PAGE_TEXT_SIZE },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  linkText: { color: Colors.textFourth, fontSize: PAGE_TEXT_SIZE, textDecorationLine: 'underline' },
});
