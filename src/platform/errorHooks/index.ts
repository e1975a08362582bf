/** Called for an error that no code caught; `isFatal` says whether the script can go on. */
export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/**
 * The process-wide hooks for uncaught errors. Installing replaces the handler installed before,
 * so one handler is in force at any time.
 */
export type UncaughtErrorHooks = {
  install(handler: UncaughtErrorHandler): void;
};
