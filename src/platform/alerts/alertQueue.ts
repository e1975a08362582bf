import type { AlertButton, AlertHost, AlertOptions } from './index';

/** One alert waiting to be shown or on screen; `buttons` always holds at least one button. */
export type QueuedAlert = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** A press outside the alert, or Escape, closes it without running a button. */
  readonly cancelable: boolean;
};

/**
 * The alerts the in-app host shows, oldest first. The view renders `alerts()[0]` (or all of them,
 * stacked) and calls `dismissAlert` when a button is pressed, or `cancelAlert` on a press outside
 * or Escape; nothing else removes an alert.
 */
export type AlertQueue = {
  showAlert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ): number;
  alerts(): readonly QueuedAlert[];
  /** Called at once with the current list, then after every change. Returns the unsubscribe. */
  subscribeAlerts(listener: (alerts: readonly QueuedAlert[]) => void): () => void;
  /** Removes the alert and runs the pressed button's `onPress` (buttonIndex defaults to the first). */
  dismissAlert(id: number, buttonIndex?: number): void;
  /** Removes a cancelable alert without running any button; a non-cancelable one stays. */
  cancelAlert(id: number): void;
};

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

export function createAlertQueue(): AlertQueue {
  let nextId = 1;
  let queue: readonly QueuedAlert[] = [];
  const listeners = new Set<(alerts: readonly QueuedAlert[]) => void>();
  const publish = () => {
    for (const listener of [...listeners]) listener(queue);
  };

  return {
    showAlert(title, message, buttons, options) {
      const id = nextId;
      nextId += 1;
      const shown: QueuedAlert = {
        id,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
        cancelable: options?.cancelable === true,
      };
      queue = [...queue, shown];
      publish();
      return id;
    },
    alerts: () => queue,
    subscribeAlerts(listener) {
      listeners.add(listener);
      listener(queue);
      return () => {
        listeners.delete(listener);
      };
    },
    dismissAlert(id, buttonIndex = 0) {
      const target = queue.find((entry) => entry.id === id);
      if (!target) return;
      queue = queue.filter((entry) => entry.id !== id);
      publish();
      target.buttons[buttonIndex]?.onPress?.();
    },
    cancelAlert(id) {
      const target = queue.find((entry) => entry.id === id);
      if (!target?.cancelable) return;
      queue = queue.filter((entry) => entry.id !== id);
      publish();
    },
  };
}

/** An alert host that puts every alert in a queue for an in-app view to draw. */
export function createQueuedAlertHost(queue: AlertQueue): AlertHost {
  return {
    alert(title, message, buttons, options) {
      queue.showAlert(title, message, buttons, options);
    },
  };
}

/** The one queue of the browser build; the alert host view subscribes to it. */
export const browserAlertQueue: AlertQueue = createAlertQueue();
