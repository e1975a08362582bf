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
    expect(seen.map((alerts) => alerts.length)).toEqual([0, 1, 2, 1]);
  });
});
