import type { ReaderKeys } from './index';

type KeyEvent = Pick<
  KeyboardEvent,
  'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'defaultPrevented' | 'preventDefault'
>;

type KeyDocument = {
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  querySelector(selectors: string): unknown;
};

/**
 * Keys pressed anywhere on the page, so they work wherever a click left the focus. While a modal
 * dialog is open (the level chooser, the story information, an alert) its keys are its own, and
 * a key with a modifier is the browser's.
 */
export function documentReaderKeys(page: KeyDocument): ReaderKeys {
  return {
    subscribe(listener) {
      const onKeyDown = (event: KeyEvent) => {
        if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
          return;
        if (page.querySelector('[aria-modal="true"]') !== null) return;
        if (listener(event.key)) event.preventDefault();
      };
      page.addEventListener('keydown', onKeyDown);
      return () => page.removeEventListener('keydown', onKeyDown);
    },
  };
}

export const readerKeys: ReaderKeys | null =
  typeof document === 'undefined' ? null : documentReaderKeys(document);
