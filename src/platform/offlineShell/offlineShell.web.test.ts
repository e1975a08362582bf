/*
 * Checks when the browser shell registers its worker and when it stays silent. `openPage` puts
 * fake `window`, `document` and `navigator` objects on the global scope; the shell reads them
 * inside `register()`, so each test can set its page after the import. The returned `load()` plays
 * the end of page loading.
 */
import { offlineShell } from './offlineShell.web';

type Page = { protocol: string; hostname: string; isSecureContext: boolean; loaded: boolean };

/** A browser page with a service worker container whose register() answers as given. */
function openPage(page: Page, register: jest.Mock) {
  const onLoad: (() => void)[] = [];
  Object.assign(globalThis, {
    __DEV__: false,
    navigator: { serviceWorker: { register } },
    document: { readyState: page.loaded ? 'complete' : 'loading' },
    window: {
      location: { protocol: page.protocol, hostname: page.hostname },
      isSecureContext: page.isSecureContext,
      // Keeps load listeners only, to be run later by `load()`.
      addEventListener: (type: string, listener: () => void) => type === 'load' && onLoad.push(listener),
    },
  });
  return { load: () => onLoad.forEach((listener) => listener()) };
}

/**
 * Saved before a test changes it, because `openPage` turns the flag off and the shell registers
 * nothing while it is on.
 */
const developmentBuild = __DEV__;
afterEach(() => Object.assign(globalThis, { __DEV__: developmentBuild }));

test.each([
  ['the local services', { protocol: 'http:', hostname: '127.0.0.1', isSecureContext: true }, true],
  ['an https site', { protocol: 'https:', hostname: 'talewick.example', isSecureContext: true }, true],
  ['plain http elsewhere', { protocol: 'http:', hostname: '192.0.2.1', isSecureContext: false }, false],
  ['a file opened from disk', { protocol: 'file:', hostname: '', isSecureContext: false }, false],
])('on %s the worker is registered after the page has loaded: %s', (_, where, registers) => {
  const register = jest.fn(() => Promise.resolve({}));
  const page = openPage({ ...where, loaded: false }, register);
  offlineShell.register();
  // Even an allowed page must wait here, since its `readyState` is still 'loading'.
  expect(register).not.toHaveBeenCalled();
  page.load();
  expect(register.mock.calls).toEqual(registers ? [['/sw.js']] : []);
});

test('a refused registration is a warning; the development server registers nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const refused = jest.fn(() => Promise.reject(new Error('SecurityError')));
  // The page is already loaded, so `register()` starts the registration directly, without a load
  // event.
  openPage({ protocol: 'http:', hostname: 'localhost', isSecureContext: true, loaded: true }, refused);
  expect(() => offlineShell.register()).not.toThrow();
  // The rejection is caught in a later microtask, so the test yields before looking for the
  // warning.
  await Promise.resolve();
  await Promise.resolve();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline shell'), expect.any(Error));

  const register = jest.fn(() => Promise.resolve({}));
  openPage({ protocol: 'http:', hostname: 'localhost', isSecureContext: true, loaded: true }, register);
  // The page itself would qualify, so only the development flag can stop the registration.
  Object.assign(globalThis, { __DEV__: true });
  offlineShell.register();
  expect(register).not.toHaveBeenCalled();
  warn.mockRestore();
});
