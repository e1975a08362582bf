// Keeps the state tree on the device. Each persisted slice is its own key-value entry under
// "persist:primary:<name>", written only when that slice changed (by reference), a short while
// after the change, or at once when the application goes to the background (in the browser: the
// page is hidden or left). Preferences are written at once: they are small and chosen by hand. The large catalogue
// of packsReducer is an entry of its own, so a page turn rewrites only the small reading fields.
//
// An entry too large for one row (Android's key-value store cannot read back a row over 2 MB) is
// written in parts under "<key>#<generation>:<n>", the parts first and then a small head entry
// naming them, so a write cut short leaves the previous copy readable.
//
// Nothing here imports React Native: the same code runs in Node for the benchmark.
import type { AppStateSource } from '@/platform/appState';
import type { KeyValueStore } from '@/platform/keyValue';
import type { SecureStorage } from '@/platform/secureStorage';

export const PERSIST_KEY = 'primary';
export const ENTRY_PREFIX = `persist:${PERSIST_KEY}:`;
/** Where the sign-in token lives in secure storage; the plain copy holds it empty. */
export const TOKEN_KEY = 'credential.token';
export const PERSIST_DEBOUNCE_MS = 250;
/**
 * A stored copy that is not read back by then is given up on: the app starts from defaults and
 * leaves the copy on the device, instead of keeping the splash up for a read that never settles.
 */
export const RESTORE_TIMEOUT_MS = 6000;

/** Dispatched once, when the stored copy has been read; merges it into the tree. */
export const PERSIST_RESTORED = 'PERSIST_RESTORED';

type Data = Record<string, unknown>;

export type RestoredAction = { type: typeof PERSIST_RESTORED; slices: Readonly<Record<string, Data>> };

export type PersistEntry = {
  /** The entry's name; its key is ENTRY_PREFIX + name. */
  name: string;
  /** The slice of the tree it holds (all of it, or the fields below). */
  slice: string;
  /** Bumped when the stored form changes; an entry of another version is dropped. */
  version: number;
  fields?: { only: readonly string[] } | { except: readonly string[] };
  /** Blanks what must never reach the device in the clear. */
  strip?: (data: Data) => Data;
  /** In-flight marks that mean nothing to a later launch, where no request is running. */
  settle?: (data: Data) => Data;
  /**
   * A change of the slice is written at once rather than after the delay: a choice the family
   * just made (a level, a language) must survive the app being closed straight after.
   */
  writeAtOnce?: boolean;
};

const isRecord = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const blank =
  (field: string) =>
  (data: Data): Data =>
    field in data ? { ...data, [field]: '' } : data;

/** A form's request does not survive the process: a restored `attempting` would spin for ever. */
const notAttempting = (data: Data): Data =>
  data.attempting === true ? { ...data, attempting: false } : data;

const stripLoginForm = (data: Data): Data => {
  const user = data.user;
  return isRecord(user) && 'password' in user ? { ...data, user: { ...user, password: '' } } : data;
};

/** The catalogue lists of packsReducer; its other fields (status and reading times) are small. */
export const CATALOGUE_FIELDS = ['packs', 'downloadPacks'] as const;

/** Every slice of the tree but cardNavigation, which is never kept. */
export const persistEntries: readonly PersistEntry[] = [
  { name: 'preference', slice: 'preference', version: 1, writeAtOnce: true },
  { name: 'sync', slice: 'sync', version: 1 },
  { name: 'stamp', slice: 'stamp', version: 1 },
  { name: 'startup', slice: 'startup', version: 1 },
  { name: 'drawer', slice: 'drawer', version: 1 },
  { name: 'credential', slice: 'credential', version: 1, strip: blank('token') },
  { name: 'ForgotPasswordReducer', slice: 'ForgotPasswordReducer', version: 1, settle: notAttempting },
  {
    name: 'SetPasswordReducer',
    slice: 'SetPasswordReducer',
    version: 1,
    strip: blank('password'),
    settle: notAttempting,
  },
  {
    name: 'RegisterReducer',
    slice: 'RegisterReducer',
    version: 1,
    strip: blank('registerPassword'),
    settle: notAttempting,
  },
  { name: 'LoginReducer', slice: 'LoginReducer', version: 1, strip: stripLoginForm, settle: notAttempting },
  // Whether the catalogue was fetched in this run means nothing to the next one: never kept.
  {
    name: 'packsReducer',
    slice: 'packsReducer',
    version: 1,
    fields: { except: [...CATALOGUE_FIELDS, 'upToDate'] },
  },
  { name: 'packsReducer.catalogue', slice: 'packsReducer', version: 1, fields: { only: CATALOGUE_FIELDS } },
  { name: 'connectionReducer', slice: 'connectionReducer', version: 1 },
];

export const NOT_PERSISTED = ['cardNavigation'] as const;

export const entryKey = (entry: PersistEntry) => ENTRY_PREFIX + entry.name;

export class PersistenceError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(cause instanceof Error ? `${message}: ${cause.message}` : message);
    this.name = 'PersistenceError';
  }
}

/** Characters per stored part: at most 768 KB as UTF-8, well under the 2 MB row limit. */
export const PART_CHARS = 256 * 1024;

const partPrefix = (key: string) => `${key}#`;
const partKey = (key: string, generation: string, index: number) =>
  `${partPrefix(key)}${generation}:${index}`;

type PartsHead = { parts: number; generation: string };

function partsHeadOf(text: string): PartsHead | null {
  if (!text.startsWith('{"parts":')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.parts !== 'number' || typeof parsed.generation !== 'string')
      return null;
    return { parts: parsed.parts, generation: parsed.generation };
  } catch {
    return null;
  }
}

let generationCounter = 0;
const nextGeneration = () => {
  generationCounter += 1;
  return `${Date.now().toString(36)}${generationCounter.toString(36)}`;
};

/**
 * Writes an entry's text, in parts when it is too large for one row. `withParts` holds the keys
 * that may have parts on the device; only those are looked at for stale parts.
 */
async function writeEntryText(
  keyValue: KeyValueStore,
  key: string,
  text: string,
  withParts: Set<string>,
): Promise<void> {
  let head: PartsHead | null = null;
  if (text.length <= PART_CHARS) {
    await keyValue.setItem(key, text);
  } else {
    head = { parts: Math.ceil(text.length / PART_CHARS), generation: nextGeneration() };
    const { parts, generation } = head;
    await Promise.all(
      Array.from({ length: parts }, (_, index) =>
        keyValue.setItem(
          partKey(key, generation, index),
          text.slice(index * PART_CHARS, (index + 1) * PART_CHARS),
        ),
      ),
    );
    withParts.add(key);
    await keyValue.setItem(key, JSON.stringify(head));
  }
  if (withParts.has(key)) {
    await removeStaleParts(keyValue, key, head);
    if (!head) withParts.delete(key);
  }
}

/** Removes the parts of earlier (or interrupted) writes of an entry. */
async function removeStaleParts(
  keyValue: KeyValueStore,
  key: string,
  current: PartsHead | null,
): Promise<void> {
  const prefix = partPrefix(key);
  const keep = current ? `${prefix}${current.generation}:` : null;
  const stale = (await keyValue.getAllKeys()).filter(
    (k) => k.startsWith(prefix) && (!keep || !k.startsWith(keep)),
  );
  await Promise.all(stale.map((k) => keyValue.removeItem(k)));
}

/** Reads an entry's text, joining its parts; null when there is no entry. */
async function readEntryText(keyValue: KeyValueStore, key: string): Promise<string | null> {
  const text = await keyValue.getItem(key);
  if (text === null) return null;
  const head = partsHeadOf(text);
  if (!head) return text;
  const parts = await Promise.all(
    Array.from({ length: head.parts }, (_, index) => keyValue.getItem(partKey(key, head.generation, index))),
  );
  if (parts.some((part) => part === null))
    throw new PersistenceError(`${head.parts - parts.filter(Boolean).length} stored parts are missing`);
  return parts.join('');
}

function pickFields(entry: PersistEntry, slice: Data): Data {
  const fields = entry.fields;
  if (!fields) return slice;
  if ('only' in fields) {
    const picked: Data = {};
    for (const field of fields.only) if (field in slice) picked[field] = slice[field];
    return picked;
  }
  const picked: Data = {};
  for (const field of Object.keys(slice)) if (!fields.except.includes(field)) picked[field] = slice[field];
  return picked;
}

/** What an entry was written from: the slice itself, or the slice and its picked field values. */
type Snapshot = { slice: unknown; values: readonly (readonly [string, unknown])[] | null };

function snapshotOf(entry: PersistEntry, slice: unknown): Snapshot {
  if (!entry.fields || !isRecord(slice)) return { slice, values: null };
  return { slice, values: Object.entries(pickFields(entry, slice)) };
}

function sameSnapshot(before: Snapshot, after: Snapshot): boolean {
  if (before.slice === after.slice) return true;
  if (!before.values || !after.values || before.values.length !== after.values.length) return false;
  return before.values.every(([field, value], index) => {
    const [otherField, otherValue] = after.values![index];
    return field === otherField && Object.is(value, otherValue);
  });
}

/** The text stored for an entry: its version and its data with secrets blanked. */
export function encodeEntry(entry: PersistEntry, slice: unknown): string {
  const picked = isRecord(slice) ? pickFields(entry, slice) : {};
  const stripped = entry.strip ? entry.strip(picked) : picked;
  const data = entry.settle ? entry.settle(stripped) : stripped;
  return JSON.stringify({ v: entry.version, data });
}

export type DecodedEntry = { ok: true; data: Data } | { ok: false; reason: string };

export function decodeEntry(entry: PersistEntry, text: string): DecodedEntry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'it is not valid JSON' };
  }
  if (!isRecord(parsed) || !isRecord(parsed.data)) return { ok: false, reason: 'it has no data record' };
  if (parsed.v !== entry.version) {
    return { ok: false, reason: `it has version ${String(parsed.v)}, expected ${entry.version}` };
  }
  return { ok: true, data: entry.fields ? pickFields(entry, parsed.data) : parsed.data };
}

/** The tree as it may be shown outside the app (developer tools): no passwords, no token. */
export function stripSecrets<S>(state: S): S {
  if (!isRecord(state)) return state;
  const copy: Data = { ...state };
  for (const entry of persistEntries) {
    const slice = copy[entry.slice];
    if (entry.strip && isRecord(slice)) copy[entry.slice] = entry.strip(slice);
  }
  return copy as S;
}

/**
 * Merges restored slices into the tree. A field an action changed before the restore finished
 * (it differs from the slice's default) keeps the action's value, which is newer than the stored
 * one. Everything else comes from
 * the stored copy, laid over the defaults so that fields added since it was written get theirs.
 */
function mergeSlice(current: Data, defaults: Data, restored: Data): { merged: Data; touched: boolean } {
  const merged: Data = { ...defaults, ...restored };
  let touched = false;
  if (current !== defaults) {
    for (const field of Object.keys(current)) {
      if (!Object.is(current[field], defaults[field])) {
        merged[field] = current[field];
        touched = true;
      }
    }
    for (const field of Object.keys(defaults)) {
      if (!(field in current)) {
        delete merged[field];
        touched = true;
      }
    }
  }
  return { merged, touched };
}

/** The sign-in token the tree holds, if it has a credential. */
function tokenOf(state: unknown): string | undefined {
  const credential = isRecord(state) ? state.credential : undefined;
  return isRecord(credential) && typeof credential.token === 'string' ? credential.token : undefined;
}

type StoreLike<S> = {
  getState(): S;
  dispatch(action: RestoredAction): unknown;
  subscribe(listener: () => void): () => void;
};

export type PersistenceOptions = {
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  /** Going to the background writes pending changes at once. */
  appState?: AppStateSource;
  reportError: (error: unknown) => void;
  debounceMs?: number;
  restoreTimeoutMs?: number;
  entries?: readonly PersistEntry[];
  /**
   * The stored copy was signed in but its token could not be read back (or was never stored):
   * the tree is restored signed out, and this is called once so the user can be told.
   */
  onSessionLost?: () => void;
};

export type Persistence = {
  /** Wraps the tree's transition function so that it understands the restore record. */
  enhanceReducer<S, A extends { type: string }>(
    reducer: (state: S | undefined, action: A) => S,
  ): (state: S | undefined, action: A) => S;
  /** Reads the stored copy into the store, then writes every change back. */
  attach<S>(store: StoreLike<S>, onRestored?: () => void): void;
  /** Settles once the stored copy is merged (or found missing or unreadable). */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /** Writes every change not yet written, now. */
  flush(): Promise<void>;
  /** Writes what is pending and stops listening. */
  dispose(): Promise<void>;
};

export function createPersistence(options: PersistenceOptions): Persistence {
  const { keyValue, secureStorage, appState, reportError } = options;
  const entries = options.entries ?? persistEntries;
  const debounceMs = options.debounceMs ?? PERSIST_DEBOUNCE_MS;
  const restoreTimeoutMs = options.restoreTimeoutMs ?? RESTORE_TIMEOUT_MS;

  let defaults: unknown;
  const touchedAtRestore = new Set<string>();
  const lastWritten = new Map<string, Snapshot>();
  const failedWrites = new Set<string>();
  const withParts = new Set<string>();
  let lastToken: string | undefined;
  let store: StoreLike<unknown> | null = null;
  let lastSeen: unknown;
  let isRestored = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const unsubscribers: (() => void)[] = [];

  let resolveRestored: () => void = () => {};
  const restored = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });

  const report = (error: unknown) => {
    try {
      reportError(error);
    } catch {
      // A failing reporter must not break the persistence.
    }
  };

  function enhanceReducer<S, A extends { type: string }>(reducer: (state: S | undefined, action: A) => S) {
    return (state: S | undefined, action: A): S => {
      if (action.type === PERSIST_RESTORED && isRecord(state)) {
        const { slices } = action as unknown as RestoredAction;
        const next: Data = { ...state };
        for (const [key, data] of Object.entries(slices)) {
          const current = state[key];
          if (!isRecord(current) || !isRecord(data)) continue;
          const sliceDefaults = isRecord(defaults) && isRecord(defaults[key]) ? defaults[key] : {};
          const { merged, touched } = mergeSlice(current, sliceDefaults, data);
          if (touched) touchedAtRestore.add(key);
          next[key] = merged;
        }
        return next as S;
      }
      const result = reducer(state, action);
      if (defaults === undefined) defaults = result;
      return result;
    };
  }

  async function readEntries(): Promise<{
    slices: Record<string, Data>;
    accepted: Set<string>;
    unreadable: Set<string>;
  }> {
    const slices: Record<string, Data> = {};
    const accepted = new Set<string>();
    // Entries the store failed to hand over (an I/O error, not bad content): the copy on the
    // device may well be readable at the next launch, so it must not be overwritten by defaults.
    const unreadable = new Set<string>();
    try {
      for (const key of await keyValue.getAllKeys()) {
        const mark = key.indexOf('#');
        if (key.startsWith(ENTRY_PREFIX) && mark > 0) withParts.add(key.slice(0, mark));
      }
    } catch {
      // Reading the entries below reports the store's failure.
    }
    await Promise.all(
      entries.map(async (entry) => {
        let text: string | null;
        try {
          text = await readEntryText(keyValue, entryKey(entry));
        } catch (error) {
          if (!(error instanceof PersistenceError)) unreadable.add(entry.name);
          report(
            new PersistenceError(
              `Could not read the stored ${entry.name}; it starts from its default`,
              error,
            ),
          );
          return;
        }
        if (text === null) return;
        const decoded = decodeEntry(entry, text);
        if (!decoded.ok) {
          report(new PersistenceError(`The stored ${entry.name} was dropped because ${decoded.reason}`));
          return;
        }
        slices[entry.slice] = { ...slices[entry.slice], ...decoded.data };
        accepted.add(entry.name);
      }),
    );
    return { slices, accepted, unreadable };
  }

  type StoredCopy = Awaited<ReturnType<typeof readEntries>> & { storedToken: string | undefined };

  async function readStoredCopy(): Promise<StoredCopy> {
    const copy = await readEntries();
    let storedToken: string | undefined;
    try {
      storedToken = (await secureStorage.getItem(TOKEN_KEY)) ?? '';
    } catch (error) {
      report(new PersistenceError('Could not read the sign-in token from secure storage', error));
    }
    return { ...copy, storedToken };
  }

  /** The stored copy, or nothing readable when it does not come back in time. */
  async function readStoredCopyInTime(): Promise<StoredCopy> {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<null>((resolve) => {
      timeout = setTimeout(() => resolve(null), restoreTimeoutMs);
    });
    try {
      const copy = await Promise.race([readStoredCopy(), givenUp]);
      if (copy) return copy;
      report(
        new PersistenceError(
          `The stored state was not read back within ${restoreTimeoutMs} ms; the app starts from defaults`,
        ),
      );
      // Left on the device: each entry is written again only once its slice really changes.
      return {
        slices: {},
        accepted: new Set(),
        unreadable: new Set(entries.map((entry) => entry.name)),
        storedToken: undefined,
      };
    } finally {
      clearTimeout(timeout);
    }
  }

  /**
   * A session is only as good as its token: a signed-in copy whose token is missing would look
   * signed in while every account request fails, so it comes back signed out.
   */
  function keepOnlyRealSession(slices: Record<string, Data>, storedToken: string | undefined): boolean {
    const credential = slices.credential;
    if (!credential || credential.is_logged_in !== true || storedToken) return false;
    slices.credential = { ...credential, is_logged_in: false, token: '' };
    const login = slices.LoginReducer;
    if (login && login.loggedIn === true) slices.LoginReducer = { ...login, loggedIn: false };
    return true;
  }

  async function restore(target: StoreLike<unknown>, onRestored?: () => void) {
    let sessionLost = false;
    try {
      const { slices, accepted, unreadable, storedToken } = await readStoredCopyInTime();
      if (slices.credential && storedToken !== undefined)
        slices.credential = { ...slices.credential, token: storedToken };
      sessionLost = keepOnlyRealSession(slices, storedToken);
      if (sessionLost) {
        accepted.delete('credential');
        accepted.delete('LoginReducer');
      }
      if (Object.keys(slices).length > 0) target.dispatch({ type: PERSIST_RESTORED, slices });
      // What was read back and not changed since needs no write; everything else is written. An
      // entry that could not be read is left on the device until its slice really changes.
      const state = target.getState();
      // A token that could not be read is left in secure storage until the token changes.
      lastToken = storedToken ?? tokenOf(state);
      for (const entry of entries) {
        if (!isRecord(state) || touchedAtRestore.has(entry.slice)) continue;
        const current = snapshotOf(entry, state[entry.slice]);
        const untouched =
          unreadable.has(entry.name) &&
          isRecord(defaults) &&
          sameSnapshot(snapshotOf(entry, defaults[entry.slice]), current);
        if (accepted.has(entry.name) || untouched) lastWritten.set(entry.name, current);
      }
    } catch (error) {
      report(new PersistenceError('Restoring the stored state failed; the app starts from defaults', error));
    }
    if (sessionLost && options.onSessionLost) {
      try {
        options.onSessionLost();
      } catch (error) {
        report(error);
      }
    }
    isRestored = true;
    resolveRestored();
    if (onRestored) {
      try {
        onRestored();
      } catch (error) {
        report(error);
      }
    }
    lastSeen = target.getState();
    if (!disposed) schedule();
  }

  const atOnce = entries.filter((entry) => entry.writeAtOnce).map((entry) => entry.slice);
  const changedAtOnce = (before: unknown, after: unknown) =>
    isRecord(before) && isRecord(after) && atOnce.some((slice) => before[slice] !== after[slice]);

  function schedule() {
    if (timer || disposed) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, debounceMs);
  }

  async function writeChanges(): Promise<void> {
    if (!store) return;
    const state = store.getState();
    if (!isRecord(state)) return;
    const writes: Promise<void>[] = [];
    for (const entry of entries) {
      const slice = state[entry.slice];
      if (slice === undefined) continue;
      const snapshot = snapshotOf(entry, slice);
      const before = lastWritten.get(entry.name);
      if (before && sameSnapshot(before, snapshot)) continue;
      let text: string;
      try {
        text = encodeEntry(entry, slice);
      } catch (error) {
        report(new PersistenceError(`Could not encode ${entry.name}`, error));
        continue;
      }
      lastWritten.set(entry.name, snapshot);
      writes.push(
        writeEntryText(keyValue, entryKey(entry), text, withParts).then(
          () => {
            failedWrites.delete(entry.name);
          },
          (error: unknown) => {
            if (lastWritten.get(entry.name) === snapshot) lastWritten.delete(entry.name);
            // Once per entry until it succeeds again: a full disk should not flood the reporter.
            if (!failedWrites.has(entry.name)) {
              failedWrites.add(entry.name);
              report(new PersistenceError(`Could not write ${entry.name}`, error));
            }
          },
        ),
      );
    }
    const token = tokenOf(state);
    if (token !== undefined && token !== lastToken) {
      lastToken = token;
      const secureWrite = token
        ? secureStorage.setItem(TOKEN_KEY, token)
        : secureStorage.removeItem(TOKEN_KEY);
      writes.push(
        secureWrite.catch((error: unknown) => {
          if (lastToken === token) lastToken = undefined;
          report(new PersistenceError('Could not keep the sign-in token in secure storage', error));
        }),
      );
    }
    await Promise.all(writes);
  }

  function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    return restored.then(() => {
      writing = writing.then(writeChanges, writeChanges);
      return writing;
    });
  }

  function attach<S>(target: StoreLike<S>, onRestored?: () => void) {
    const untyped = target as StoreLike<unknown>;
    store = untyped;
    unsubscribers.push(
      untyped.subscribe(() => {
        if (!isRestored || disposed) return;
        const state = untyped.getState();
        if (state === lastSeen) return;
        const before = lastSeen;
        lastSeen = state;
        if (changedAtOnce(before, state)) void flush();
        else schedule();
      }),
    );
    // After a clear nothing is on the device any more: forget what was written, so the next
    // change writes the complete copy.
    unsubscribers.push(
      keyValue.onClear(() => {
        lastWritten.clear();
        failedWrites.clear();
        withParts.clear();
        // Sign-out clears the store: the token's state is written again too.
        lastToken = undefined;
      }),
    );
    if (appState) {
      unsubscribers.push(
        appState.subscribe((status) => {
          if (status !== 'active') void flush();
        }),
      );
    }
    void restore(untyped, onRestored);
  }

  async function dispose() {
    await flush();
    disposed = true;
    if (timer) clearTimeout(timer);
    timer = null;
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  }

  return { enhanceReducer, attach, restored, isRestored: () => isRestored, flush, dispose };
}
