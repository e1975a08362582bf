/*
 * Checks when the web shell registers its service worker, with the browser's globals replaced by a
 * small page whose events the test fires by hand. openPage must run before register(), because
 * register() reads window, document and navigator as it is called. The test then plays load,
 * showPicture and idle in that order, and each of them lets pending promise callbacks run before
 * it returns. An expectation placed after one of them therefore sees all that the moment has set
 * off.
 */
import { offlineShell } from './offlineShell.web';
import { PICTURE_WAIT_MS } from './pageMilestones.web';

type Where = { protocol: string; hostname: string; isSecureContext: boolean };
type Listener = (event: { target: unknown }) => void;

const ORIGIN = 'http://127.0.0.1:8080';

/**
 * A browser page with a service worker container whose register() answers as given: its load,
 * its pictures' load events (seen by the document on the way down) and its idle moments are
 * played by the test.
 */
function openPage(where: Where, register: jest.Mock, size = { width: 412, height: 823 }) {
  const onLoad: (() => void)[] = [];
  const onPicture: Listener[] = [];
  const idle: (() => void)[] = [];
  const document = {
    readyState: 'loading',
    images: [] as unknown[],
    addEventListener: (type: string, listener: Listener, capture: boolean) =>
      type === 'load' && capture && onPicture.push(listener),
    // The picture wait takes its listener off once it is done, so later pictures reach nobody.
    removeEventListener: (type: string, listener: Listener) => {
      const at = onPicture.indexOf(listener);
      if (at >= 0) onPicture.splice(at, 1);
    },
  };
  Object.assign(globalThis, {
    __DEV__: false,
    navigator: { serviceWorker: { register } },
    document,
    window: {
      location: { protocol: where.protocol, hostname: where.hostname, href: `${ORIGIN}/`, origin: ORIGIN },
      isSecureContext: where.isSecureContext,
      innerWidth: size.width,
      innerHeight: size.height,
      // The once option is ignored here; load() empties the list instead, so each listener still
      // runs a single time.
      addEventListener: (type: string, listener: () => void) => type === 'load' && onLoad.push(listener),
      // The timeout option is dropped, so the idle moment comes only when the test calls idle().
      requestIdleCallback: (callback: () => void) => idle.push(callback),
    },
  });
  // setImmediate fires after the promise callbacks are drained, so the chain behind register() has
  // gone as far as it can. It has to stay real while the other timers are fake.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    async load() {
      document.readyState = 'complete';
      onLoad.splice(0).forEach((listener) => listener());
      await settle();
    },
    async showPicture(src: string) {
      const picture = { tagName: 'IMG', complete: true, naturalWidth: 300, currentSrc: src, src };
      // Walks a copy, because a listener that accepts the picture removes itself from onPicture
      // during the loop.
      [...onPicture].forEach((listener) => listener({ target: picture }));
      await settle();
    },
    async idle() {
      idle.splice(0).forEach((callback) => callback());
      await settle();
    },
  };
}

const LOCAL = { protocol: 'http:', hostname: '127.0.0.1', isSecureContext: true };
const COVER = `${ORIGIN}/media/packs/101/cover.png`;

const developmentBuild = __DEV__;
// The shell's longest wait is a timer: fake ones leave none running after a test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// openPage sets __DEV__ to false for the whole process, so the value saved at the start is put
// back.
afterEach(() => {
  Object.assign(globalThis, { __DEV__: developmentBuild });
  jest.useRealTimers();
});

test.each([
  ['the local services', LOCAL, true],
  ['an https site', { protocol: 'https:', hostname: 'talewick.example', isSecureContext: true }, true],
  ['plain http elsewhere', { protocol: 'http:', hostname: '192.0.2.1', isSecureContext: false }, false],
  ['a file opened from disk', { protocol: 'file:', hostname: '', isSecureContext: false }, false],
])(
  'on %s the worker waits for the load, the first cover and an idle moment: %s',
  async (_, where, registers) => {
    const register = jest.fn(() => Promise.resolve({}));
    const page = openPage(where, register);
    offlineShell.register();
    await page.load();
    await page.showPicture(COVER);
    // The load and the cover have only queued an idle callback by now.
    expect(register).not.toHaveBeenCalled();
    await page.idle();
    expect(register.mock.calls).toEqual(registers ? [['/sw.js?pictures=phone']] : []);
  },
);

// A blob: address has the page's own origin, but its pathname starts with http: rather than
// /assets/, so it counts as content.
test.each([
  ['the logo of the build', `${ORIGIN}/assets/assets/Images/logo2.f0f5b6f99b8892fc.png`, false],
  ['a drawn picture', 'data:image/png;base64,iVBORw0KGgo=', false],
  ['a cover from the services', COVER, true],
  ['a cover of a downloaded pack', `blob:${ORIGIN}/5b1c6a10-93e4-4a8e-9a55-0c2f2b7a4c11`, true],
  ['a cover from a media origin', 'https://media.talewick.example/packs/101/cover.png', true],
])('%s shown: the shell starts %s', async (_, src, starts) => {
  const register = jest.fn(() => Promise.resolve({}));
  const page = openPage(LOCAL, register);
  offlineShell.register();
  await page.load();
  await page.showPicture(src);
  await page.idle();
  expect(register).toHaveBeenCalledTimes(starts ? 1 : 0);
});

test('a tablet-sized window keeps the tablet pictures; a page without covers starts it at last', async () => {
  const register = jest.fn(() => Promise.resolve({}));
  const page = openPage(LOCAL, register, { width: 1280, height: 720 });
  offlineShell.register();
  await page.load();
  // The wait began inside register(), so at 59,999 ms the timer is still pending and no idle
  // callback has been asked for.
  jest.advanceTimersByTime(PICTURE_WAIT_MS - 1);
  await page.idle();
  expect(register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  // The timer has just resolved the wait, but its promise callbacks have not run. The first idle()
  // finds an empty queue and lets them ask for an idle moment; the second one plays it.
  await page.idle();
  await page.idle();
  expect(register.mock.calls).toEqual([['/sw.js?pictures=tablet']]);
});

test('a refused registration is a warning; the development server registers nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const refused = jest.fn(() => Promise.reject(new Error('SecurityError')));
  const page = openPage(LOCAL, refused);
  expect(() => offlineShell.register()).not.toThrow();
  await page.load();
  await page.showPicture(COVER);
  await page.idle();
  expect(refused).toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline shell'), expect.any(Error));

  const register = jest.fn(() => Promise.resolve({}));
  const devPage = openPage(LOCAL, register);
  // Has to follow openPage, which sets __DEV__ to false.
  Object.assign(globalThis, { __DEV__: true });
  offlineShell.register();
  await devPage.load();
  await devPage.showPicture(COVER);
  await devPage.idle();
  expect(register).not.toHaveBeenCalled();
  warn.mockRestore();
});
