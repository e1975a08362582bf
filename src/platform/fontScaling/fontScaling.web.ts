import type { FontScaling } from './index';

// Browsers size text by their own zoom, which react-native-web leaves alone; there is no
// system text-size setting to switch off.
export const fontScaling: FontScaling = {
  disable() {},
};
