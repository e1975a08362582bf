import type { UncaughtErrorHandler, UncaughtErrorHooks } from './index';

// In the browser nothing survives an uncaught error any better than on a device, so every
// uncaught error and unhandled rejection counts as fatal.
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
      handler(event.reason, true);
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
