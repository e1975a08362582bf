/*
 * Runs the service worker template in a separate vm context and checks what a notification click
 * does to the app's pages. `clickIn` loads the template, which registers its listeners on a fake
 * `self`, then fires one click and returns the recorded effects. A test must await `done` before
 * its expectations, since the focusing and opening happen asynchronously.
 */
import fs from 'node:fs';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';
import vm from 'node:vm';

import { NOTIFICATION_CLICKED_MESSAGE } from './serviceWorkerMessages';

// The offline shell's worker template, run with the browser's clients played by recording objects.
const TEMPLATE = fs.readFileSync(path.join(__dirname, '../../../scripts/serviceWorker.template.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:8080';

type Page = { url: string; focus: jest.Mock; postMessage: jest.Mock };

/**
 * `pages` is what `matchAll` answers, whatever options the worker passes.
 */
function clickIn(pages: Page[]) {
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  const openWindow = jest.fn(async () => null);
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: Record<string, unknown>) => void) =>
      listeners.set(type, listener),
    clients: { claim: async () => {}, matchAll: async () => pages, openWindow },
  };
  // The template expects a `BUILD` constant ahead of it. The new context has no browser globals,
  // so those the worker needs are passed in.
  vm.runInNewContext(`const BUILD = { version: 'v', files: ['/'], pinned: [] };\n${TEMPLATE}`, {
    self,
    URL: NodeURL,
  });
  const close = jest.fn();
  let done: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')?.({
    notification: {
      tag: 'GOAL_PUSH_4',
      title: '',
      body: 'Read tonight',
      data: { channel_id: 'GOAL_PUSH_4' },
      close,
    },
    // Captures the worker's promise. `done` is read right after the listener returns, so
    // `waitUntil` has to be called synchronously.
    waitUntil: (work: Promise<unknown>) => (done = work),
  });
  return { close, openWindow, done };
}

const page = (url: string): Page => ({ url, focus: jest.fn(async () => undefined), postMessage: jest.fn() });

test('a click closes the notification, focuses the open app and tells it which one', async () => {
  // The foreign page comes first in the list, so a worker that simply took the first page would
  // fail here.
  const other = page('https://elsewhere.example/');
  const app = page(`${ORIGIN}/`);
  const { close, openWindow, done } = clickIn([other, app]);
  await done;

  expect(close).toHaveBeenCalled();
  expect(app.focus).toHaveBeenCalled();
  // The notification's tag comes back as `id`, the form `ReceivedNotification` has in the app.
  expect(app.postMessage).toHaveBeenCalledWith({
    type: NOTIFICATION_CLICKED_MESSAGE,
    notification: { id: 'GOAL_PUSH_4', title: '', body: 'Read tonight', data: { channel_id: 'GOAL_PUSH_4' } },
  });
  expect(other.focus).not.toHaveBeenCalled();
  expect(openWindow).not.toHaveBeenCalled();
});

test('a click with no page of the app open opens the app', async () => {
  const { close, openWindow, done } = clickIn([]);
  await done;

  expect(close).toHaveBeenCalled();
  expect(openWindow).toHaveBeenCalledWith('/');
});
