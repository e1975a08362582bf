// Jest only: account screens and dialogs on the real store and sagas, talking to a real
// local-services instance, with a recording analytics client.
import type { ComponentType, ReactElement } from 'react';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { PlatformProvider } from '@/platform/PlatformContext';
import { AppServicesContext } from '@/screens/appServices';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { pushRoute, replaceAt } from '@/store/cardActions';
import type { Route, RouteKey, RouteScreenProps } from '@/store/cardRoutes';
import type { RootState } from '@/store/rootReducer';
import { testAppServices } from '@/testing/appServices';
import { waitForState } from '@/testing/eventually';
import { localServicesForFile as servicesForFile, type LocalServices } from '@/testing/localServices';
import { nodeFetch } from '@/testing/nodeFetch';
import { buildTestStore, quietAnalytics, type TestStore } from '@/testing/store';

export type AccountHarness = TestStore & { events: string[] };

/** One local-services instance with an empty library for the file; `services()` reads it in the tests. */
export const localServicesForFile = () => servicesForFile({ library: 'empty' });

const harnesses: AccountHarness[] = [];
afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(harnesses.splice(0).map((h) => h.store.dispose()));
});

/** The real store against the services, with the stack holding the library and `routeKeys` above it. */
export async function accountHarness(
  server: LocalServices,
  routeKeys: RouteKey[] = [],
): Promise<AccountHarness> {
  const h = await buildTestStore({
    services: { origin: server.url },
    deps: { analyticsReporter: createAnalyticsReporter(quietAnalytics()) },
    awaitRestored: true,
  });
  const harness: AccountHarness = { ...h, events: [] };
  harnesses.push(harness);
  h.store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
  for (const key of routeKeys) h.store.dispatch(pushRoute({ key, index: 1 } as Route));
  return harness;
}

export function renderWith(harness: AccountHarness, element: ReactElement) {
  const analytics = { logEvent: (name: string) => void harness.events.push(name) };
  return render(
    <Provider store={harness.store}>
      <PlatformProvider platform={harness.platform}>
        <AppServicesContext.Provider value={testAppServices(harness.store, { analytics })}>
          {element}
        </AppServicesContext.Provider>
      </PlatformProvider>
    </Provider>,
  );
}

/** A harness with the card `key` on top of the library, showing `Card` for it. */
export async function showCard<K extends RouteKey>(
  server: LocalServices,
  key: K,
  Card: ComponentType<RouteScreenProps<K>>,
  params: Readonly<Record<string, unknown>> = {},
): Promise<AccountHarness> {
  const harness = await accountHarness(server, [key]);
  renderWith(harness, <Card route={{ key, index: 1, ...params } as Route<K>} />);
  return harness;
}

/** The keys of the cards on the stack, the library first. */
export const stackKeys = (h: TestStore) => h.store.getState().cardNavigation.routes.map((r) => r.key);

/** Types `text` into the field with the test id `id`. */
export const typeInto = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/** The test ids of the overlay dialogs that are open now. */
export function openDialogs(ids: readonly string[]): string[] {
  return ids.filter((id) => screen.queryByTestId(id)?.props['aria-modal'] === true);
}

/**
 * Waits until the tree satisfies `condition` (a service reply has come), then lets the screens
 * draw it. Unlike RNTL's waitFor it never moves a fake clock, so timed checks stay exact.
 */
export async function untilState(
  harness: TestStore,
  condition: (state: RootState) => boolean,
): Promise<void> {
  await act(async () => {
    await waitForState(harness.store, condition);
    // Let the workers reach their next wait (a delay starts only then).
    await settle();
  });
}

const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Moves a fake clock by `ms`, then lets the workers and screens act on what the timers did. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** Fake timers that still let Node's network and promise machinery run. */
export const useFakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

let serial = 0;
export const newEmail = (label: string) => `${label}.${Date.now()}.${(serial += 1)}@example.org`;

/** Posts an account form (e-mail and password) to the services' `path` under /api/v2. */
export function postAccountForm(server: LocalServices, path: string, email: string, password: string) {
  return nodeFetch()(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': server.apiKey },
    body: new URLSearchParams({ email, password }).toString(),
  });
}

/** Registers an account at the services without following its verification link. */
export async function createUnverifiedAccount(server: LocalServices, email: string, password: string) {
  const reply = await postAccountForm(server, '/account/create', email, password);
  if (!reply.ok) throw new Error(`registration of ${email} failed (${reply.status})`);
}
