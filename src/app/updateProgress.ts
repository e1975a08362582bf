/**
 * The width, in percent, of the update progress bar for a download `fraction` from 0 to 1. It
 * rounds up; a finished download (above 99) shows no bar.
 */
export function updatePercent(fraction: number | null): number {
  if (fraction === null || !Number.isFinite(fraction) || fraction <= 0) return 0;
  // Round away the floating-point noise of fraction × 100 (0.07 × 100 is 7.000000000000001).
  const percent = Math.ceil(Math.round(fraction * 100 * 1e6) / 1e6);
  return percent > 99 ? 0 : percent;
}
