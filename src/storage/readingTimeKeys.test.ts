/*
 * Pins the two stored key strings and the Sunday-first weekday order that day-entry keys are built
 * from.
 */
import { DAYS, GOAL_TIMES_MIN, LAST_UPDATED_DATE } from './readingTimeKeys';

test('the key-value keys and the day names of the entries', () => {
  expect(GOAL_TIMES_MIN).toBe('goal_times_min');
  expect(LAST_UPDATED_DATE).toBe('last_updated_date');
  expect(DAYS).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
});
