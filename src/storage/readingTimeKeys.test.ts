import { DAYS, GOAL_TIMES_MIN, LAST_UPDATED_DATE } from './readingTimeKeys';

describe('reading-time keys', () => {
  test('the device-wide keys and the day names keep the names already stored on devices', () => {
    expect(GOAL_TIMES_MIN).toBe('goal_times_min');
    expect(LAST_UPDATED_DATE).toBe('last_updated_date');
    expect(DAYS).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
  });
});
