// What the store puts in the saga context beside the platform and the pack store.

/** Saga context 'restore': workers that must see the restored tree wait on it. */
export type RestoreHandle = { promise: Promise<void>; isDone(): boolean };
