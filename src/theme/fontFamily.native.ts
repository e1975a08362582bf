/** The platform's own font: San Francisco on iOS, Roboto on Android. */
export const FONT_FAMILY = 'System';
