/**
 * The stack react-native-web draws its default "System" font with, written out: SVG text (the
 * goals chart) does not know "System" and would fall back to the browser's serif font.
 */
export const FONT_FAMILY = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
