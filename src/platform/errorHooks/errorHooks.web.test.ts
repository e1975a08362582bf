/*
 * Drives the browser error hooks without a DOM: a stub window records listeners by event type, and
 * the test calls them directly to see what reaches the handler.
 */
import { uncaughtErrorHooks } from './errorHooks.web';

type Listener = (event: unknown) => void;

describe('browser uncaught-error hooks', () => {
  const listeners = new Map<string, Listener>();
  const realWindow = (globalThis as { window?: unknown }).window;

  beforeAll(() => {
    // Without a window, install returns early and registers nothing.
    (globalThis as { window?: unknown }).window = {
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  test('an uncaught error is fatal; an unhandled rejection is passed on as not fatal', () => {
    const seen: [unknown, boolean][] = [];
    uncaughtErrorHooks.install((error, isFatal) => seen.push([error, isFatal]));
    const thrown = new Error('boom');
    const rejected = new Error('stray promise');

    // A listener that was not registered is skipped here, so it fails the toEqual below instead.
    listeners.get('error')?.({ error: thrown, message: 'boom' });
    listeners.get('unhandledrejection')?.({ reason: rejected });

    expect(seen).toEqual([
      [thrown, true],
      [rejected, false],
    ]);
  });
});
