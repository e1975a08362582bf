/*
 * Drives documentReaderKeys with a hand-made page, so no DOM is needed. Each table row sends one
 * key and checks both what the listener heard and whether the browser's default action was
 * prevented. The last test checks that ending a subscription takes the listener off the page.
 */
import { documentReaderKeys } from './readerKeys.web';

type Listener = Parameters<Parameters<typeof documentReaderKeys>[0]['addEventListener']>[1];

function fakePage() {
  const listeners = new Set<Listener>();
  let modalOpen = false;
  const page = {
    addEventListener: (_type: 'keydown', listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: 'keydown', listener: Listener) => listeners.delete(listener),
    // Answers only the exact selector the reader code asks for, so changing it there alone makes
    // the modal row fail.
    querySelector: (selectors: string) => (selectors === '[aria-modal="true"]' && modalOpen ? {} : null),
  };
  const keyDown = (key: string, extra: Partial<KeyboardEvent> = {}) => {
    const preventDefault = jest.fn();
    const event = {
      key,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      defaultPrevented: false,
      ...extra,
      preventDefault,
    };
    listeners.forEach((listener) => listener(event));
    return preventDefault.mock.calls.length > 0;
  };
  return { page, keyDown, listeners, openModal: () => (modalOpen = true) };
}

test.each([
  ['a key the reader uses', 'ArrowRight', {}, false, ['ArrowRight'], true],
  ['a key the reader leaves alone', 'Tab', {}, false, ['Tab'], false],
  ['a key with a modifier', 'ArrowLeft', { altKey: true }, false, [], false],
  ['a key already taken', 'Escape', { defaultPrevented: true }, false, [], false],
  ['a key while a modal dialog is open', 'Escape', {}, true, [], false],
] as const)('%s', (_name, key, extra, modal, heard, prevented) => {
  const { page, keyDown, openModal } = fakePage();
  if (modal) openModal();
  const keys: string[] = [];
  documentReaderKeys(page).subscribe((pressed) => {
    keys.push(pressed);
    // Tab plays the key the listener declines: it is heard, but returning false leaves
    // preventDefault uncalled.
    return pressed !== 'Tab';
  });
  expect(keyDown(key, extra)).toBe(prevented);
  expect(keys).toEqual(heard);
});

test('ending the subscription stops listening', () => {
  const { page, listeners } = fakePage();
  const stop = documentReaderKeys(page).subscribe(() => true);
  expect(listeners.size).toBe(1);
  stop();
  expect(listeners.size).toBe(0);
});
