import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { fitDialogWidth, Metrics, ThemeVariables, TOUCH_TARGET } from './metrics';

const third = Metrics.screenWidth / 3;
// A header a fingertip's button fits in, also where the share of the width gives less.
const headerHeight = Math.max(Metrics.headerHeight, TOUCH_TARGET + Metrics.baseMargin);
/** Every menu line is as tall, the selected one with its arrow too, so the menu never moves. */
const menuLine = Math.round(Fonts.size.body * 1.3);

/** The one style sheet shared by the settings screen and its pages. */
export const SettingsStyles = StyleSheet.create({
  page: { flex: 1, width: Metrics.screenWidth, backgroundColor: Colors.brandSecondary },
  header: {
    height: headerHeight,
    width: Metrics.screenWidth,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  headerLogo: {
    width: third,
    height: headerHeight,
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
  logoImage: { width: third * 0.6, height: headerHeight * 0.7, resizeMode: 'contain' },
  titleText: { ...Fonts.style.sizedBold('title'), color: Colors.titlePrimary },
  menuText: { ...Fonts.style.sized('body'), lineHeight: menuLine, color: Colors.textPrimary },
  menuArrow: { ...Fonts.style.sized('arrow'), lineHeight: menuLine, color: Colors.textPrimary },
  listTitle: { ...Fonts.style.sizedBold('body'), color: Colors.textPrimary },
  listBody: { ...Fonts.style.sized('title'), color: Colors.textSecondary },
  dialog: {
    width: fitDialogWidth(ThemeVariables.screenWidth * 0.6),
    maxHeight: ThemeVariables.screenHeight * 0.8,
  },
});
