import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type SyncState = Readonly<Record<string, unknown>>;
export const sync = createReducer<SyncState, { type: string }>({}, {});
