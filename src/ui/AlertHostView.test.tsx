/*
 * Drives the alert host through a real alert queue and checks what a user would see. Alerts are
 * put in the queue, the host draws the oldest, and a button, the backdrop or Escape moves on to
 * the next. Each test makes its own queue, so no alert carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from '@/platform/alerts/alertQueue';

import { AlertHostView } from './AlertHostView';

// The host is drawn as in the browser, where Escape is listened to on the document.
jest.mock('./escapeKey', () => jest.requireActual('./escapeKey.web'));

describe('browser alert host', () => {
  afterEach(() => jest.restoreAllMocks());

  test('shows nothing without an alert', () => {
    render(<AlertHostView queue={createAlertQueue()} />);
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
  });

  test('shows the oldest alert as a modal dialog and the next one after a button press', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHostView queue={queue} />);
    // The queue notifies the mounted host, which sets state, so the calls are wrapped in `act` to
    // have the drawing finished before the checks.
    act(() => {
      queue.showAlert('Sign out?', 'Your downloads are removed.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Sign out', style: 'destructive', onPress: () => pressed.push('sign out') },
      ]);
      queue.showAlert('Second');
    });

    // A dialog container is not itself an accessibility element on devices, so find it by its id.
    const dialog = screen.getByTestId('alert_dialog');
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('Your downloads are removed.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(pressed).toEqual(['sign out']);
    expect(screen.getByText('Second')).toBeTruthy();
    // An alert without buttons gets the system's "OK".
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
  });

  test('a press of the backdrop or Escape closes a cancelable alert without running a button', () => {
    // A bare event target is enough to stand for the document, as the test only needs key
    // listeners. It is configurable so that it can be deleted at the end.
    const doc = new EventTarget();
    Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
    // The backdrop is outside the modal dialog, so not an accessibility element.
    const outside = () =>
      fireEvent.press(screen.getByTestId('alert_outside', { includeHiddenElements: true }));
    // A plain `Event` has no `key`, so it is added by hand.
    const escape = () =>
      act(() => void doc.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' })));
    try {
      const queue = createAlertQueue();
      const ok = jest.fn();
      render(<AlertHostView queue={queue} />);
      act(() => {
        queue.showAlert('Sync is in progress. Please wait for it to complete', undefined, [
          { text: 'OK', onPress: ok },
        ]);
        queue.showAlert('No Internet!', 'Connect...', [{ text: 'OK', onPress: ok }], { cancelable: true });
        queue.showAlert('Again', undefined, [{ text: 'OK', onPress: ok }], { cancelable: true });
      });

      // Not cancelable: neither the backdrop nor Escape closes it.
      outside();
      // The two are refused in different places: the host passes a backdrop press on to
      // `cancelAlert`, which must ignore it, but gives the Escape hook null.
      escape();
      expect(screen.getByText('Sync is in progress. Please wait for it to complete')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(ok).toHaveBeenCalledTimes(1);

      expect(screen.getByText('No Internet!')).toBeTruthy();
      outside();
      expect(screen.getByText('Again')).toBeTruthy();
      escape();
      expect(screen.queryByTestId('alert_dialog')).toBeNull();
      // All three alerts share `ok`, so a count still at one shows that neither cancel ran a
      // button.
      expect(ok).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so the fake document does not leak into other tests.
      Reflect.deleteProperty(globalThis, 'document');
    }
  });
});
