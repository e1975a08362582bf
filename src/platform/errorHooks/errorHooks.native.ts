import type { UncaughtErrorHooks } from './index';

export const uncaughtErrorHooks: UncaughtErrorHooks = {
  install(handler) {
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => handler(error, isFatal === true));
    // Errors raised on the native side have no hook of their own here; the native crash path of
    // the platform handles them.
  },
};
