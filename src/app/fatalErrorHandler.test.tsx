/*
 * Drives the fatal-error handler in three ways: called directly, through the global error hook,
 * and through the error boundary around a screen that throws. The handler's target is module
 * state, so a test that looks at alerts, reports or restarts first calls target() to put fresh
 * recording parts in place. From there a fatal error goes to the report function, then to the
 * alert host, and pressing Restart reaches the restarter.
 */
import { Text } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTestAlertHost, createTestRestarter } from '@/platform/testing';
import { AlertHostView } from '@/ui/AlertHostView';
import {
  FATAL_ALERT_TITLE,
  fatalAlertMessage,
  handleUncaughtError,
  installFatalErrorHandler,
  setFatalErrorTarget,
} from '@/ui/fatalErrorHandler';

import { FatalErrorBoundary } from './FatalErrorBoundary';

function target() {
  const alerts = createTestAlertHost();
  const restart = createTestRestarter();
  const reported: unknown[] = [];
  setFatalErrorTarget({ alerts, restart, report: (error) => reported.push(error) });
  return { alerts, restart, reported };
}

describe('fatal-error handler', () => {
  test('a non-fatal error shows nothing and reports nothing', () => {
    const { alerts, reported } = target();
    handleUncaughtError(new Error('soft'), false);
    expect(alerts.shown).toEqual([]);
    expect(reported).toEqual([]);
  });

  // The rows are an Error, one with an empty message, and a plain object that only has name and
  // message fields. Whitespace counts: each text line is indented by eight spaces, and the empty
  // message still leaves the space after RangeError.
  test.each([
    [
      new TypeError('undefined is not a function'),
      '\n        Error: Fatal: TypeError undefined is not a function\n\n        We will need to restart the app.\n        ',
    ],
    // An empty message leaves the name alone after "Fatal:".
    [
      new RangeError(''),
      '\n        Error: Fatal: RangeError \n\n        We will need to restart the app.\n        ',
    ],
    [
      { name: 'Invariant Violation', message: 'bad' },
      '\n        Error: Fatal: Invariant Violation bad\n\n        We will need to restart the app.\n        ',
    ],
  ])('a fatal %p is reported and offers a restart with the exact text', async (error, message) => {
    const { alerts, restart, reported } = target();
    handleUncaughtError(error, true);
    expect(reported).toEqual([error]);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ title: FATAL_ALERT_TITLE, message });
    // The exact list rules out a second button that would close the alert without restarting.
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Restart']);
    alerts.press('Restart');
    // Lets pending promise callbacks run before the restarts are counted.
    await Promise.resolve();
    expect(restart.restarts()).toBe(1);
  });

  test('a fatal error before the root component has set the target is logged, not thrown', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('too early');
    // Null is passed explicitly because earlier tests have already set the module's own target.
    expect(() => handleUncaughtError(error, true, null)).not.toThrow();
    expect(logged).toHaveBeenCalledWith(expect.any(String), error);
    logged.mockRestore();
  });

  test('a second fatal error before Restart shows a second alert', () => {
    const { alerts } = target();
    handleUncaughtError(new Error('one'), true);
    handleUncaughtError(new Error('two'), true);
    // Both alerts wait in the queue in order of arrival; the second neither replaces the first nor
    // is dropped.
    expect(alerts.queue.alerts().map((alert) => alert.message)).toEqual([
      fatalAlertMessage(new Error('one')),
      fatalAlertMessage(new Error('two')),
    ]);
  });

  test('installing puts the handler in the global hook, replacing the one before', () => {
    const { alerts } = target();
    // A handler that throws makes chaining visible: if installing kept the earlier handler and
    // called it too, the calls below would fail.
    ErrorUtils.setGlobalHandler(() => {
      throw new Error('the previous handler must not run');
    });
    // Installed twice, as happens when several screen modules load. One fatal error must still
    // give one alert, which the single title at the end checks.
    installFatalErrorHandler();
    installFatalErrorHandler();
    const handler = ErrorUtils.getGlobalHandler();
    handler(new Error('escaped'), false);
    expect(alerts.shown).toHaveLength(0);
    handler(new Error('escaped'), true);
    expect(alerts.titles()).toEqual([FATAL_ALERT_TITLE]);
  });
});

/**
 * Throws while rendering, which is the phase a React error boundary catches; an error thrown in an
 * event handler would not reach it.
 */
function Broken(): never {
  throw new SyntaxError('broken screen');
}

test('a screen that throws while drawing gets the restart alert, and the alert host stays up', async () => {
  const { alerts, restart } = target();
  // React logs an error caught by a boundary to the console, so that output is muted.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <FatalErrorBoundary>
        <Text>before</Text>
        <Broken />
      </FatalErrorBoundary>
      <AlertHostView queue={alerts.queue} />
    </>,
  );
  // The sibling drawn before the broken screen goes too, since the boundary gives up its whole
  // subtree. The alert host is outside the boundary and can therefore still draw the alert.
  expect(screen.queryByText('before')).toBeNull();
  expect(screen.getByText(FATAL_ALERT_TITLE)).toBeTruthy();
  expect(screen.getByText(/Error: Fatal: SyntaxError broken screen/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
  await Promise.resolve();
  expect(restart.restarts()).toBe(1);
  // Pressing the button also takes the alert off the screen.
  expect(screen.queryByText(FATAL_ALERT_TITLE)).toBeNull();
});
