import {
  currentMeasures,
  followsWindow,
  NOTCH_ALLOWANCE,
  subscribeMeasures,
  type LaunchMeasures,
} from './measures';

const ANDROID_STATUS_BAR = 24;
/** The smallest a touch target is drawn, in points, on every platform. */
export const TOUCH_TARGET = 44;

// Android rounds corners by screen density; unknown densities get square corners.
const androidButtonRadius: Readonly<Record<number, number>> = { 1: 2, 1.5: 3, 2: 4, 3: 6 };

export type MetricsValues = ReturnType<typeof computeMetrics>;

/**
 * On a device, widths derive from the long side, since the app is held in landscape. A browser
 * window is as wide as it is, in portrait too: measures wider than the window would cut it off.
 */
function screenSides(m: LaunchMeasures): { width: number; height: number } {
  const { width: w, height: h } = m;
  if (followsWindow(m)) return { width: w, height: h };
  const notch = m.hasNotch ? NOTCH_ALLOWANCE : 0;
  const isAndroid = m.os === 'android';
  return {
    width: w < h ? h : w - notch,
    height: (w < h ? w - notch : h) - (isAndroid ? ANDROID_STATUS_BAR : 0),
  };
}

export function computeMetrics(m: LaunchMeasures) {
  const { width: w, height: h } = m;
  const notch = m.hasNotch ? NOTCH_ALLOWANCE : 0;
  const isAndroid = m.os === 'android';
  const sides = screenSides(m);
  // The side a row of cells runs along: the long side on a device, the window's width in a browser.
  const rowSide = followsWindow(m) ? w : w > h ? w - notch : h;
  return {
    screenWidth: sides.width,
    screenHeight: sides.height,
    realScreenHeight: h,
    cellWidth: rowSide / 3 - 20,
    headerHeight: w / 15,
    footerHeight: w / 7,
    navBarHeight: isAndroid ? 64 : 44,
    buttonRadius: isAndroid ? (androidButtonRadius[m.pixelDensity] ?? 0) : 6,
    marginHorizontal: 10,
    marginVertical: 10,
    section: 25,
    baseMargin: 10,
    doubleBaseMargin: 20,
    doubleBasePadding: 16,
    smallMargin: 5,
    horizontalLineHeight: 1,
    searchBarHeight: 30,
    navBarBottomPadding: 5,
    androidMarginBottom: 24,
    sliderThumbSize: 25,
    statusBarHeight: 20,
    circleBtnSize: 55,
    touchTarget: TOUCH_TARGET,
    icons: { tiny: 15, small: 20, medium: 30, large: 45, xl: 60 },
    images: { small: 20, medium: 40, large: 60, logo: 300 },
  } as const;
}

/** Window measures for dialogs and popups, which size themselves from the full window. */
export function computeThemeVariables(m: LaunchMeasures) {
  return { screenWidth: m.hasNotch ? m.width - NOTCH_ALLOWANCE : m.width, screenHeight: m.height } as const;
}

/** The narrowest a dialog or card is drawn while the window has room for it. */
export const MIN_DIALOG_WIDTH = 300;
/** Space kept between a dialog and each side of the window. */
const DIALOG_MARGIN = 10;

/**
 * A dialog's width: the share of the window it is given, widened to `MIN_DIALOG_WIDTH` so its
 * words keep room on a phone window, and never wider than the window less a margin each side.
 */
export function fitDialogWidth(width: number, window: number = ThemeVariables.screenWidth): number {
  const room = Math.max(0, window - 2 * DIALOG_MARGIN);
  return Math.min(Math.max(width, MIN_DIALOG_WIDTH), room);
}

/** A dialog's greatest height: the window's less a margin above and below; it scrolls beyond. */
export function fitDialogHeight(height: number, window: number = ThemeVariables.screenHeight): number {
  return Math.min(height, Math.max(0, window - 2 * DIALOG_MARGIN));
}

/**
 * Read them while drawing: in the browser they are updated in place when the window changes, and
 * a component that calls `useWindowMeasures` draws again with the new values.
 */
export const Metrics: MetricsValues = { ...computeMetrics(currentMeasures()) };
export const ThemeVariables: ReturnType<typeof computeThemeVariables> = {
  ...computeThemeVariables(currentMeasures()),
};

subscribeMeasures(() => {
  Object.assign(Metrics, computeMetrics(currentMeasures()));
  Object.assign(ThemeVariables, computeThemeVariables(currentMeasures()));
});
