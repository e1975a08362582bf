import type { AlertHost } from '@/platform/alerts';
import { uncaughtErrorHooks } from '@/platform/errorHooks/errorHooks';
import type { Restarter } from '@/platform/restart';

export const FATAL_ALERT_TITLE = 'Unexpected error occurred';
export const RESTART_BUTTON_TEXT = 'Restart';

/** Where the handler shows its alert, what its button calls, and where the crash is reported. */
export type FatalErrorTarget = Readonly<{
  alerts: AlertHost;
  restart: Restarter;
  report?: (error: unknown) => void;
}>;

// Set once by the entry (index.ts) as soon as the app is composed, before the first render.
let target: FatalErrorTarget | null = null;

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

/**
 * Non-fatal errors are left alone; a fatal one is reported as a crash and gets an alert whose only
 * button restarts the app.
 */
export function handleUncaughtError(
  error: unknown,
  isFatal: boolean,
  to: FatalErrorTarget | null = target,
): void {
  if (!isFatal) return;
  if (!to) {
    // Before the root component exists there is no alert host to offer a restart with.
    console.error('Fatal error before the app started', error);
    return;
  }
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
