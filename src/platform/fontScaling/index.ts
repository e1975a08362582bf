/** Keeps the system's text-size setting from scaling the app's text and text fields. */
export type FontScaling = {
  /** Call once, before anything is drawn. A screen can still pass `allowFontScaling` itself. */
  disable(): void;
};
