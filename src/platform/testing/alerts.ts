import type { AlertHost } from '../alerts';
import {
  createAlertQueue,
  createQueuedAlertHost,
  type AlertQueue,
  type QueuedAlert,
} from '../alerts/alertQueue';

export type TestAlertHost = AlertHost & {
  /** The same queue the browser's alert host view draws from. */
  readonly queue: AlertQueue;
  /** Every alert shown so far, dismissed or not, oldest first, with whether it was cancelable. */
  readonly shown: QueuedAlert[];
  titles(): string[];
  /** Presses the button with this text on the oldest open alert. */
  press(buttonText: string): void;
  /** A touch outside the oldest open alert: closes it if it is cancelable, else nothing happens. */
  touchOutside(): void;
};

export function createTestAlertHost(): TestAlertHost {
  const queue = createAlertQueue();
  const host = createQueuedAlertHost(queue);
  const shown: QueuedAlert[] = [];
  let seen = 0;
  queue.subscribeAlerts((alerts) => {
    for (const entry of alerts) {
      if (entry.id > seen) {
        shown.push(entry);
        seen = entry.id;
      }
    }
  });
  return {
    alert: host.alert,
    queue,
    shown,
    titles: () => shown.map((entry) => entry.title),
    press(buttonText) {
      const open = queue.alerts()[0];
      if (!open) throw new Error('No alert is open');
      const index = open.buttons.findIndex((button) => button.text === buttonText);
      if (index < 0) throw new Error(`The alert "${open.title}" has no button "${buttonText}"`);
      queue.dismissAlert(open.id, index);
    },
    touchOutside() {
      const open = queue.alerts()[0];
      if (!open) throw new Error('No alert is open');
      queue.cancelAlert(open.id);
    },
  };
}
