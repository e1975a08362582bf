/** A push message as the platform hands it to the background task. */
export type BackgroundMessage = Readonly<Record<string, unknown>>;

/**
 * Run by the system for a push message that arrives while the application is not in the
 * foreground. It uses no application state: the store does not exist in that context.
 */
export type BackgroundMessageTask = (message: BackgroundMessage) => Promise<void>;

export type BackgroundMessages = {
  registerTask(task: BackgroundMessageTask): void;
};

/** The name the native push client looks the task up by. */
export const BACKGROUND_MESSAGE_TASK_NAME = 'TalewickBackgroundMessage';
