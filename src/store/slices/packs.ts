import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type PacksState = Readonly<Record<string, unknown>>;
export const packsReducer = createReducer<PacksState, { type: string }>({}, {});
