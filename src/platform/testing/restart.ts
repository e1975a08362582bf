/*
 * Counts restart requests and restarts nothing, so a test can assert on `restarts()`.
 */
import type { Restarter } from '../restart';

export type TestRestarter = Restarter & { readonly restarts: () => number };

export function createTestRestarter(): TestRestarter {
  let count = 0;
  return {
    restart: async () => {
      count += 1;
    },
    restarts: () => count,
  };
}
