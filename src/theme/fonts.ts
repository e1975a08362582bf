import type { TextStyle } from 'react-native';

import { FONT_FAMILY } from './fontFamily';
import { Metrics, ThemeVariables } from './metrics';
import { windowSize } from './scale';

/** The smallest text of a body line (what is read, pressed or chosen), in points. */
export const MIN_BODY_TEXT = 14;
/** The smallest text of a secondary line (a status, an age, a caption under a picture). */
export const MIN_SECONDARY_TEXT = 12;

/** A size for a body line: the given share of the screen, never below the body minimum. */
export const bodyText = (size: number): number => Math.max(MIN_BODY_TEXT, size);
/** A size for a secondary line: the given share of the screen, never below the secondary minimum. */
export const secondaryText = (size: number): number => Math.max(MIN_SECONDARY_TEXT, size);

/**
 * The width text sizes are shares of. On a device held in landscape it is the layout's width. A
 * browser window may be far wider than it is high: the width is then that of the reference-shaped
 * box inside the window, so text follows the smaller side and never outgrows the window's height.
 */
const typeWidth = () => Math.min(Metrics.screenWidth, windowSize.width);
const pageTypeWidth = () => Math.min(ThemeVariables.screenWidth, windowSize.width);

/**
 * Text sizes keep their share of the screen: each is the type width over a divisor, the `page*`
 * ones the window's (`ThemeVariables.screenWidth`), which the settings pages and dialogs size
 * from. None is drawn below the body minimum, so a phone window, upright or small, still reads
 * (secondary lines size themselves with `secondaryText`). Getters, so that a
 * style sheet built after a resize reads the new width, as with `Metrics`.
 */
const size = {
  get display() {
    return bodyText(typeWidth() / 30);
  },
  get heading() {
    return bodyText(typeWidth() / 32);
  },
  get arrow() {
    return bodyText(typeWidth() / 35);
  },
  get counter() {
    return bodyText(typeWidth() / 36);
  },
  get button() {
    return bodyText(typeWidth() / 38);
  },
  get title() {
    return bodyText(typeWidth() / 40);
  },
  get dialogTitle() {
    return bodyText(typeWidth() / 42);
  },
  get lead() {
    return bodyText(typeWidth() / 45);
  },
  get body() {
    return bodyText(typeWidth() / 50);
  },
  get note() {
    return bodyText(typeWidth() / 55);
  },
  get small() {
    return bodyText(typeWidth() / 56);
  },
  get pageTitle() {
    return bodyText(pageTypeWidth() / 30);
  },
  get pageText() {
    return bodyText(pageTypeWidth() / 40);
  },
  get pageSmall() {
    return bodyText(pageTypeWidth() / 50);
  },
};

export type FontSize = keyof typeof size;

const regular = { fontFamily: FONT_FAMILY } as const satisfies TextStyle;
const bold = { fontFamily: FONT_FAMILY, fontWeight: 'bold' } as const satisfies TextStyle;

const sized = (name: FontSize): TextStyle => ({ ...regular, fontSize: size[name] });
const sizedBold = (name: FontSize): TextStyle => ({ ...bold, fontSize: size[name] });

/**
 * Ready text styles: the family alone (`regular`, `bold`, `heavy`) for text sized by its screen,
 * or a size of the scale above in normal or bold weight. Spread one into a style sheet entry and
 * add the colour and layout.
 */
const style = {
  regular,
  bold,
  heavy: { fontFamily: FONT_FAMILY, fontWeight: '900' } as const satisfies TextStyle,
  sized,
  sizedBold,
};

/** The app's type: families, the size scale and ready text styles. */
export const Fonts = {
  family: { regular: FONT_FAMILY },
  size,
  style,
} as const;
