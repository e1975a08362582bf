import { alertHost } from '@/platform/alerts/alerts';
import { uncaughtErrorHooks } from '@/platform/errorHooks/errorHooks';
import { restarter } from '@/platform/restart/restart';

import type { AlertHost } from '@/platform/alerts';
import type { Restarter } from '@/platform/restart';

export const FATAL_ALERT_TITLE = 'Unexpected error occurred';
export const RESTART_BUTTON_TEXT = 'Restart';

/** Where the handler shows its alert and what its button calls. */
export type FatalErrorTarget = Readonly<{ alerts: AlertHost; restart: Restarter }>;

// The device's own facilities until the root component hands over the platform it runs on.
let target: FatalErrorTarget = { alerts: alertHost, restart: restarter };

export function setFatalErrorTarget(next: FatalErrorTarget): void {
  target = next;
}

function errorField(error: unknown, field: 'name' | 'message'): string {
  if (typeof error === 'object' && error !== null) {
    const value = (error as Record<string, unknown>)[field];
    if (typeof value === 'string') return value;
  }
  if (field === 'message' && typeof error === 'string') return error;
  return field === 'name' ? 'Error' : '';
}

const INDENT = '        ';

export function fatalAlertMessage(error: unknown): string {
  return (
    `\n${INDENT}Error: Fatal: ${errorField(error, 'name')} ${errorField(error, 'message')}` +
    `\n\n${INDENT}We will need to restart the app.\n${INDENT}`
  );
}

/** Non-fatal errors are left alone; a fatal one gets an alert whose only button restarts the app. */
export function handleUncaughtError(error: unknown, isFatal: boolean, to: FatalErrorTarget = target): void {
  if (!isFatal) return;
  to.alerts.alert(FATAL_ALERT_TITLE, fatalAlertMessage(error), [
    {
      text: RESTART_BUTTON_TEXT,
      onPress: () => {
        to.restart.restart().catch(() => undefined);
      },
    },
  ]);
}

/**
 * Every screen module calls this when it is loaded. Each call replaces the handler installed
 * before with the same behaviour, so exactly one is in force.
 */
export function installFatalErrorHandler(): void {
  uncaughtErrorHooks.install((error, isFatal) => handleUncaughtError(error, isFatal));
}
