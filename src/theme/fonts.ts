/*
 * Picks the font families for the launch platform and combines them with a size scale into ready
 * text styles, all exported as one constant object. The platform is read once, when the module
 * loads, and the styles are built from that choice, so they stay the same for the life of the app.
 */
import { launchMeasures, type LaunchMeasures } from './measures';

export type FontFamilies = Readonly<{ base: string; bold: string; emphasis: string }>;

// The browser has neither system's file names; it falls back to its default font like a device
// that lacks a family, so it takes the iOS names.
export function fontFamilies(os: LaunchMeasures['os']): FontFamilies {
  // The two platforms spell the same three faces differently, so a name from one branch would not
  // match on the other.
  return os === 'android'
    ? { base: 'helveticaneue', bold: 'helveticaneue_bold', emphasis: 'helveticaneue_italic' }
    : { base: 'HelveticaNeue', bold: 'HelveticaNeue-Bold', emphasis: 'HelveticaNeue-Italic' };
}

const type = fontFamilies(launchMeasures.os);

const size = {
  h1: 58,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 18,
  regular: 17,
  normal: 16,
  medium: 14,
  small: 12,
  mini: 10,
  tiny: 8.5,
} as const;

const transparent = 'transparent';

/**
 * Style names and size names do not pair up one to one: `normal` takes `size.regular`, 17, while
 * `size.normal` is 16. `h2` sets a weight and no family, so it is drawn in the system's bold font.
 */
const style = {
  h1: { fontFamily: type.base, fontSize: size.h1, backgroundColor: transparent },
  h2: { fontWeight: 'bold', fontSize: size.h2, backgroundColor: transparent },
  h3: { fontFamily: type.emphasis, fontSize: size.h3, backgroundColor: transparent },
  h4: { fontFamily: type.base, fontSize: size.h4, backgroundColor: transparent },
  h5: { fontFamily: type.base, fontSize: size.h5, backgroundColor: transparent },
  h6: { fontFamily: type.emphasis, fontSize: size.h6, backgroundColor: transparent },
  normal: { fontFamily: type.base, fontSize: size.regular, backgroundColor: transparent },
  description: { fontFamily: type.base, fontSize: size.medium, backgroundColor: transparent },
  buttonText: { fontFamily: type.bold, fontSize: 15, backgroundColor: transparent },
  titleText: { fontFamily: type.bold, fontSize: size.regular, backgroundColor: transparent },
} as const;

/** Families that screens name directly; shipped with the app where available. */
const families = {
  avenirNextLTProRegular: 'AvenirNextLTPro-Regular',
  avenirNextRegular: 'AvenirNext-Regular',
  avenirNextBold: 'AvenirNext-Bold',
  avenirNextCyrLight: 'AvenirNextCyr-Light',
  avenirNextCyrRegular: 'AvenirNextCyr-Regular',
  avenirNextCyrMedium: 'AvenirNextCyr-Medium',
  snellRoundhand: 'Snell Roundhand',
} as const;

export const Fonts = { type, size, style, families } as const;
