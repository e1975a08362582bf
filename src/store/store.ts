// The application store: middleware chain, persisted transitions, restore, and the saga middleware
// that runs the root effect it is given.
import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore,
  type Dispatch,
  type Middleware,
  type Store,
  type StoreEnhancer,
  type UnknownAction,
} from 'redux';
import createSagaMiddleware, { type Saga, type Task } from 'redux-saga';

import { isDevelopment } from '@/platform/buildMode';
import type { Platform } from '@/platform/platform';
import type { ContentServiceClient } from '@/services/contentServiceClient';
import type { NotificationServiceClient } from '@/services/notificationServiceClient';
import type { PackStore } from '@/storage/packStore';

import type { AppAction } from './appAction';
import { bottomReplaceFor, isReplaceAt, type CardAction } from './cardActions';
import { createPersistence, stripSecrets, type RestoredAction } from './persistence';
import { sliceReducers, type RootState } from './rootReducer';
import { createPreference } from './slices/preference';

/** Said once when a stored session comes back without its sign-in token. */
export const SESSION_NOT_KEPT_ALERT =
  'You are signed out: this device could not keep your sign-in safely. Please sign in again.';

/** What the store itself uses; the composition root or a test builds them. */
export type StoreFacilities = {
  platform: Platform;
  packStore: PackStore;
  /** Told the restored sign-in token before anything acts on the restored tree. */
  contentClient: Pick<ContentServiceClient, 'setToken'>;
  notificationClient: Pick<NotificationServiceClient, 'setToken'>;
  /** Where a failed transition and an error escaping the root effect go (the crash reporter). */
  reportError: (error: unknown) => void;
};

/** Saga context 'restore': workers that must see the restored tree wait on it. */
export type RestoreHandle = { promise: Promise<void>; isDone(): boolean };

export type GetState = () => RootState;
/** A function dispatched instead of a record; it gets the store's dispatch and state reader. */
export type FunctionAction<R = unknown> = (dispatch: AppDispatch, getState: GetState) => R;
export type StoreAction = AppAction | CardAction;
export type AppDispatch = {
  <R>(action: FunctionAction<R>): R;
  <A extends StoreAction>(action: A): A;
};

/** A redux store (so react-redux's Provider takes it) whose dispatch also takes function actions. */
export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & {
  dispatch: AppDispatch & Dispatch<UnknownAction>;
  /** Settles once the persisted tree has been merged in (also when nothing could be read). */
  restored: Promise<void>;
  /** Writes every pending change to the device now. */
  flushPersistence(): Promise<void>;
  /** Writes what is pending, stops the effect workers and the persistence (tests, restarts). */
  dispose(): Promise<void>;
  /** The facilities the workers see through the saga context. */
  platform: Platform;
};

/** Handles a transition that threw: the error, the state reader, the failed record, dispatch. */
export type GuardHandler = (
  error: unknown,
  getState: GetState,
  action: unknown,
  dispatch: AppDispatch,
) => void;

const functionActions: Middleware = (api) => (next) => (action) =>
  typeof action === 'function'
    ? (action as FunctionAction)(api.dispatch as AppDispatch, api.getState as GetState)
    : next(action);

/** The second middleware: in development, with EXPO_PUBLIC_LOG_ACTIONS=1, logs each action's type (never its payload). */
const actionLogger: Middleware = () => (next) => (action) => {
  const type =
    typeof action === 'object' && action !== null ? (action as { type?: unknown }).type : undefined;
  if (typeof type === 'string') console.debug(`[action] ${type}`);
  return next(action);
};
const loggerEnabled = () => isDevelopment() && process.env.EXPO_PUBLIC_LOG_ACTIONS === '1';

/**
 * Nearest the transitions: a transition that throws leaves the tree as it was, the error goes to
 * the handler and is returned as the result of the dispatch instead of reaching the caller.
 */
export function createDispatchGuard(handler: GuardHandler): Middleware {
  return (api) => (next) => (action) => {
    try {
      return next(action);
    } catch (error) {
      try {
        handler(error, api.getState as GetState, action, api.dispatch as AppDispatch);
      } catch {
        // The handler's own failure must not escape either.
      }
      return error;
    }
  };
}

/**
 * A failed card-stack replace (its route is no longer in the stack) becomes a replace of the
 * bottom card, so the user still lands on the requested screen. Any other failure is reported.
 */
export function createGuardHandler(reportError: (error: unknown) => void): GuardHandler {
  let retrying = false;
  return (error, getState, action, dispatch) => {
    if (isReplaceAt(action) && !retrying) {
      const retry = bottomReplaceFor(action, getState().cardNavigation);
      if (retry) {
        retrying = true;
        try {
          dispatch(retry);
        } finally {
          retrying = false;
        }
        return;
      }
    }
    reportError(error);
  };
}

type DevToolsCompose = (options: Record<string, unknown>) => typeof compose;

/** The browser's Redux DevTools, in development builds only, so no state leaves a user's device. */
function composeEnhancers(): typeof compose {
  if (!isDevelopment()) return compose;
  const devTools = (globalThis as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: DevToolsCompose })
    .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  if (!devTools) return compose;
  return devTools({
    name: 'Talewick',
    realtime: true,
    stateSanitizer: (state: unknown) => stripSecrets(state),
    actionSanitizer: (action: unknown) => blankSecretFields(action),
  });
}

const SECRET_FIELDS: readonly string[] = ['password', 'pass', 'token'];

/** A copy of an action for the developer tools with typed passwords and tokens blanked, at any depth. */
function blankSecretFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blankSecretFields);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      SECRET_FIELDS.includes(key) && typeof field === 'string' ? '' : blankSecretFields(field),
    ]),
  );
}

/**
 * Builds the store: middleware chain, transitions with persistence, restore (calling `onRestored`
 * once the stored tree is merged in), and runs `rootEffect` with the platform, the pack store and
 * the restore handle in its saga context.
 */
export function buildAppStore(onRestored: () => void, deps: StoreFacilities, rootEffect: Saga<[]>): AppStore {
  const { platform, reportError } = deps;

  const persistence = createPersistence({
    keyValue: platform.keyValue,
    secureStorage: platform.secureStorage,
    appState: platform.appState,
    reportError,
    onSessionLost: () => platform.alerts.alert(SESSION_NOT_KEPT_ALERT),
  });

  const sagaMiddleware = createSagaMiddleware({
    context: {
      platform,
      packStore: deps.packStore,
      restore: { promise: persistence.restored, isDone: persistence.isRestored } satisfies RestoreHandle,
    },
    onError: (error) => reportError(error),
  });

  const middleware: Middleware[] = [functionActions];
  if (loggerEnabled()) middleware.push(actionLogger);
  middleware.push(sagaMiddleware, createDispatchGuard(createGuardHandler(reportError)));

  const rootReducer = combineReducers({ ...sliceReducers, preference: createPreference(platform.pushwoosh) });
  const enhancer = composeEnhancers()(applyMiddleware(...middleware)) as StoreEnhancer;
  const reduxStore = legacy_createStore(persistence.enhanceReducer(rootReducer), enhancer);

  const store: AppStore = Object.assign(
    reduxStore as Omit<typeof reduxStore, 'dispatch'> & { dispatch: AppStore['dispatch'] },
    {
      restored: persistence.restored,
      flushPersistence: persistence.flush,
      dispose: async () => {
        rootTask.cancel();
        await persistence.dispose();
      },
      platform,
    },
  );

  persistence.attach(
    {
      getState: store.getState,
      subscribe: store.subscribe,
      dispatch: (action: RestoredAction) => reduxStore.dispatch(action),
    },
    () => {
      // The restored sign-in token goes to the service clients before anything can act on the
      // restored tree: the start-up profile and goal requests are made for the signed-in account.
      try {
        const { token } = store.getState().credential;
        if (token) {
          deps.contentClient.setToken(token);
          deps.notificationClient.setToken(token);
        }
      } finally {
        onRestored();
      }
    },
  );
  const rootTask: Task = sagaMiddleware.run(rootEffect);
  return store;
}

/** Settles once the store's persisted tree has been restored. */
export const whenRestored = (store: AppStore): Promise<void> => store.restored;

/** Writes every pending change of the store to the device now. */
export const flushPersistence = (store: AppStore): Promise<void> => store.flushPersistence();
