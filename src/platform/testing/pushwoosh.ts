/*
 * Logs `init`, `register` and `unregister` in `calls`, then passes each on to a local Pushwoosh
 * that does the work. Reads of the registration and the settings go straight to that inner object
 * and are not logged.
 */
import type { Pushwoosh, PushwooshSettings } from '../pushwoosh';
import { createLocalPushwoosh } from '../pushwoosh/localPushwoosh';

export type PushwooshCall = 'init' | 'register' | 'unregister';

export type TestPushwoosh = Pushwoosh & {
  /** Every call, in order. */
  readonly calls: PushwooshCall[];
  settings(): Partial<PushwooshSettings> | null;
};

export function createTestPushwoosh(): TestPushwoosh {
  const inner = createLocalPushwoosh((settings) => settings);
  const calls: PushwooshCall[] = [];
  return {
    calls,
    init(settings) {
      // Logged before the inner call, so a call that throws is still recorded.
      calls.push('init');
      inner.init(settings);
    },
    register(onSuccess, onFailure) {
      calls.push('register');
      inner.register(onSuccess, onFailure);
    },
    unregister(onSuccess, onFailure) {
      calls.push('unregister');
      inner.unregister(onSuccess, onFailure);
    },
    isRegistered: inner.isRegistered,
    settings: inner.settings,
  };
}
