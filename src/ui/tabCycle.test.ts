/*
 * Checks how nextInCycle steps, wraps and enters the list, using plain strings because it finds
 * its place with indexOf and needs no page elements.
 */
import { nextInCycle } from './tabCycle';

/**
 * Order matters: 'read' must stay first and 'more' last, and 'behind' must stay out.
 */
const controls = ['read', 'agree', 'more'];

// [case, focused now, Shift held, the control Tab moves to]
test.each<[string, string | null, boolean, string | null]>([
  ['Tab moves on', 'read', false, 'agree'],
  ['Tab from the last comes back to the first', 'more', false, 'read'],
  ['Shift+Tab moves back', 'agree', true, 'read'],
  ['Shift+Tab from the first goes round to the last', 'read', true, 'more'],
  ['Tab from outside goes to the first', 'behind', false, 'read'],
  ['Shift+Tab from outside goes to the last', 'behind', true, 'more'],
  ['Tab with nothing focused goes to the first', null, false, 'read'],
])('%s', (_, current, backwards, target) => {
  // Shift+Tab from 'read' gives (0 + 2) % 3 = 2, which is 'more'.
  expect(nextInCycle(controls, current, backwards)).toBe(target);
});

test('with nothing to focus there is nowhere to go', () => {
  expect(nextInCycle([], null, false)).toBeNull();
});
