/*
 * Checks the alert queue through the host that fills it: alerts go in by `host.alert`, and the
 * tests then act as the view, dismissing or cancelling by id. Both the queue's contents and the
 * button callbacks are checked, because removing an alert and running its button are separate
 * effects.
 */
import { createAlertQueue, createQueuedAlertHost, type QueuedAlert } from './alertQueue';

describe('alert queue of the in-app alert host', () => {
  test('alerts queue oldest first; a press removes the alert and runs that button', () => {
    const queue = createAlertQueue();
    const host = createQueuedAlertHost(queue);
    const seen: (readonly QueuedAlert[])[] = [];
    const unsubscribe = queue.subscribeAlerts((alerts) => seen.push(alerts));
    const restart = jest.fn();

    host.alert('Unexpected error occurred', 'details', [{ text: 'Restart', onPress: restart }]);
    host.alert('Server is unresponsive. Please try again later.');

    const [first, second] = queue.alerts();
    expect(second.buttons).toEqual([{ text: 'OK' }]); // no buttons given: one plain confirmation
    queue.dismissAlert(first.id, 0);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(queue.alerts()).toEqual([second]);

    queue.dismissAlert(first.id); // already gone: nothing happens
    expect(restart).toHaveBeenCalledTimes(1);
    unsubscribe();
    queue.dismissAlert(second.id);
    // The 0 is the immediate call on subscribing, 1 and 2 are the two alerts, and the last 1 is
    // the first dismissal. The repeated dismissal publishes nothing, and the final one comes after
    // unsubscribing.
    expect(seen.map((alerts) => alerts.length)).toEqual([0, 1, 2, 1]);
  });

  test('only a cancelable alert is closed from outside, and then no button runs', () => {
    const queue = createAlertQueue();
    const ok = jest.fn();
    const host = createQueuedAlertHost(queue);
    host.alert('Sync is in progress. Please wait for it to complete', undefined, [
      { text: 'OK', onPress: ok },
    ]);
    host.alert(
      'No Internet!',
      'Connect to the Internet to browse for watch video.',
      [{ text: 'OK', onPress: ok }],
      {
        cancelable: true,
      },
    );
    const [fixed, cancelable] = queue.alerts();
    // The first alert was given no options, which counts as not cancelable.
    expect([fixed.cancelable, cancelable.cancelable]).toEqual([false, true]);

    queue.cancelAlert(fixed.id);
    expect(queue.alerts()).toEqual([fixed, cancelable]);
    queue.cancelAlert(cancelable.id);
    expect(queue.alerts()).toEqual([fixed]);
    expect(ok).not.toHaveBeenCalled();
  });
});
