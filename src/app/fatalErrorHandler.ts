import { alertHost } from '@/platform/alerts/alerts';
import { uncaughtErrorHooks } from '@/platform/errorHooks/errorHooks';
import { restarter } from '@/platform/restart/restart';
import { reportError } from '@/services/crashReporter';

import type { AlertHost } from '@/platform/alerts';
import type { Restarter } from '@/platform/restart';

export const FATAL_ALERT_TITLE = 'Unexpected error occurred';
export const RESTART_BUTTON_TEXT = 'Restart';

/** Where the handler shows its alert, what its button calls, and where the crash is reported. */
export type FatalErrorTarget = Readonly<{
  alerts: AlertHost;
  restart: Restarter;
  report?: (error: unknown) => void;
}>;

// The device's own facilities until the root component hands over the platform it runs on.
let target: FatalErrorTarget = { alerts: alertHost, restart: restarter, report: reportError };

export function setFatalErrorTarget(next: FatalErrorTarget): void {
  target = { report: reportError, ...next };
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

/**
 * Non-fatal errors are left alone; a fatal one is reported as a crash and gets an alert whose only
 * button restarts the app.
 */
export function handleUncaughtError(error: unknown, isFatal: boolean, to: FatalErrorTarget = target): void {
  if (!isFatal) return;
  try {
    to.report?.(error);
  } catch {
    // Reporting must never keep the alert from showing.
  }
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
