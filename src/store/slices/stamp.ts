import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type StampState = Readonly<Record<string, unknown>>;
export const stamp = createReducer<StampState, { type: string }>({}, {});
