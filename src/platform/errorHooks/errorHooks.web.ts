import type { UncaughtErrorHandler, UncaughtErrorHooks } from './index';

// An uncaught error is fatal, as on a device. An unhandled rejection is not: on a device it never
// reaches the global handler, and one stray promise must not tear down a reading session.
let installed: {
  onError: (event: ErrorEvent) => void;
  onRejection: (event: PromiseRejectionEvent) => void;
} | null = null;

function listenersFor(handler: UncaughtErrorHandler) {
  return {
    onError(event: ErrorEvent) {
      handler(event.error ?? new Error(event.message), true);
    },
    onRejection(event: PromiseRejectionEvent) {
      handler(event.reason, false);
    },
  };
}

export const uncaughtErrorHooks: UncaughtErrorHooks = {
  install(handler) {
    if (typeof window === 'undefined') return;
    if (installed) {
      window.removeEventListener('error', installed.onError);
      window.removeEventListener('unhandledrejection', installed.onRejection);
    }
    installed = listenersFor(handler);
    window.addEventListener('error', installed.onError);
    window.addEventListener('unhandledrejection', installed.onRejection);
  },
};
