import { backButton } from './backButton.web';

/** A browser history of one page: entries with their state, popstate on back. */
function installFakeHistory() {
  const entries: unknown[] = [null];
  let position = 0;
  const listeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[position];
    },
    pushState(state: unknown) {
      entries.splice(position + 1);
      entries.push(state);
      position += 1;
    },
    back: jest.fn(() => {
      if (position === 0) return; // nothing before the app: the browser stays
      position -= 1;
      listeners.forEach((listener) => listener());
    }),
  };
  const fakeWindow = {
    history,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') listeners.push(listener);
    },
  };
  Object.assign(globalThis, { window: fakeWindow });
  return { history, depth: () => entries.length, position: () => position };
}

test("the browser's Back reaches the handlers; handled presses keep the app, unhandled ones leave it", () => {
  jest.useFakeTimers();
  const browser = installFakeHistory();
  let handle = true;
  const presses: boolean[] = [];
  const unsubscribe = backButton.subscribe(() => {
    presses.push(handle);
    return handle;
  });
  expect(browser.depth()).toBe(2); // the page's entry and the sentinel over it

  browser.history.back();
  expect(presses).toEqual([true]);
  expect(browser.position()).toBe(1); // handled: the sentinel is back in place

  handle = false;
  browser.history.back();
  expect(presses).toEqual([true, false]);
  expect(browser.history.back).toHaveBeenCalledTimes(3); // ours, ours, and the one that leaves
  // Nothing to leave to (a fresh tab): Back is armed again shortly after.
  jest.runAllTimers();
  expect(browser.position()).toBe(1);
  unsubscribe();
  jest.useRealTimers();
});
