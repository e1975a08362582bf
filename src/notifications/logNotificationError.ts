/** Notification failures are logged and ignored: nothing the user does depends on them. */
export function logNotificationError(what: string, error: unknown): void {
  console.warn(`[notifications] ${what}:`, error instanceof Error ? error.message : String(error));
}
