import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from '@/platform/alerts/alertQueue';

import { AlertHostView } from './AlertHostView';

describe('browser alert host', () => {
  test('shows nothing without an alert', () => {
    render(<AlertHostView queue={createAlertQueue()} />);
    expect(screen.queryByTestId('alert_dialog')).toBeNull();
  });

  test('shows the oldest alert as a modal dialog and the next one after a button press', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertHostView queue={queue} />);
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
});
