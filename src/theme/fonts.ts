import type { TextStyle } from 'react-native';

import { FONT_FAMILY } from './fontFamily';
import { Metrics, ThemeVariables } from './metrics';

/**
 * Text sizes keep their share of the screen: each is the width the layout is drawn for
 * (`Metrics.screenWidth`) over a divisor, the `page*` ones the window's width
 * (`ThemeVariables.screenWidth`), which the settings pages and dialogs size from. Getters, so
 * that a style sheet built after a resize reads the new width, as with `Metrics`.
 */
const size = {
  get display() {
    return Metrics.screenWidth / 30;
  },
  get heading() {
    return Metrics.screenWidth / 32;
  },
  get arrow() {
    return Metrics.screenWidth / 35;
  },
  get counter() {
    return Metrics.screenWidth / 36;
  },
  get button() {
    return Metrics.screenWidth / 38;
  },
  get title() {
    return Metrics.screenWidth / 40;
  },
  get dialogTitle() {
    return Metrics.screenWidth / 42;
  },
  get lead() {
    return Metrics.screenWidth / 45;
  },
  get body() {
    return Metrics.screenWidth / 50;
  },
  get note() {
    return Metrics.screenWidth / 55;
  },
  get small() {
    return Metrics.screenWidth / 56;
  },
  get pageTitle() {
    return ThemeVariables.screenWidth / 30;
  },
  get pageText() {
    return ThemeVariables.screenWidth / 40;
  },
  get pageSmall() {
    return ThemeVariables.screenWidth / 50;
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
