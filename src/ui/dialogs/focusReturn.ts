/** Devices move the screen-reader focus themselves when a dialog closes: nothing to give back. */
export function captureFocus(): () => void {
  return () => {};
}
