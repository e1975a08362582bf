/** The installation's Pushwoosh identifiers (configuration `POOSH_WOOSH`). */
export type PushwooshSettings = { pw_appid: string; project_number: string };

export type PushwooshSuccess = (token?: string) => void;
export type PushwooshFailure = (error: unknown) => void;

/**
 * Our small layer over the Pushwoosh push service: the operations the application uses. The
 * callbacks are optional because the application leaves them empty.
 */
export type Pushwoosh = {
  /** Starts the client; the device layer passes the project number only where the platform needs it. */
  init(settings: PushwooshSettings): void;
  register(onSuccess?: PushwooshSuccess, onFailure?: PushwooshFailure): void;
  unregister(onSuccess?: PushwooshSuccess, onFailure?: PushwooshFailure): void;
  /** Whether this device is currently registered for Pushwoosh messages. */
  isRegistered(): boolean;
};
