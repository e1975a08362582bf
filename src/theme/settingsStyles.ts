import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { Metrics, ThemeVariables } from './metrics';

const third = Metrics.screenWidth / 3;

/** The one style sheet shared by the settings screen and its pages. */
export const SettingsStyles = StyleSheet.create({
  page: { flex: 1, width: Metrics.screenWidth, backgroundColor: Colors.brandSecondary },
  header: {
    height: Metrics.headerHeight,
    width: Metrics.screenWidth,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  headerLogo: {
    width: third,
    height: Metrics.headerHeight,
    justifyContent: 'center',
    paddingLeft: Metrics.baseMargin,
  },
  headerTitle: { width: third, alignItems: 'center', justifyContent: 'center' },
  headerButtons: {
    width: third,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: Metrics.baseMargin,
  },
  logoImage: { width: third * 0.6, height: Metrics.headerHeight * 0.7, resizeMode: 'contain' },
  titleText: { ...Fonts.style.sizedBold('title'), color: Colors.titlePrimary },
  menuText: { ...Fonts.style.sized('body'), color: Colors.textPrimary },
  listTitle: { ...Fonts.style.sizedBold('body'), color: Colors.textPrimary },
  listBody: { ...Fonts.style.sized('title'), color: Colors.textSecondary },
  dialog: { width: ThemeVariables.screenWidth * 0.6, maxHeight: ThemeVariables.screenHeight * 0.8 },
});
