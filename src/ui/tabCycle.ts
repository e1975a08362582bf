/**
 * The control Tab (or Shift+Tab when `backwards`) moves to, kept within `controls`, which are in
 * keyboard order: after the last comes the first and before the first the last. From outside the
 * list, Tab goes to the first and Shift+Tab to the last. Null when there is nothing to move to.
 */
export function nextInCycle<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  const count = controls.length;
  if (count === 0) return null;
  const index = current === null ? -1 : controls.indexOf(current);
  if (index === -1) return controls[backwards ? count - 1 : 0];
  return controls[(index + (backwards ? count - 1 : 1)) % count];
}
