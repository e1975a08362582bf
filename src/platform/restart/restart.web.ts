/*
 * Restarts by reloading the page; the promise resolves without waiting for the reload.
 */
import type { Restarter } from './index';

export const restarter: Restarter = {
  restart() {
    window.location.reload();
    return Promise.resolve();
  },
};
