import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type ConnectionState = Readonly<Record<string, unknown>>;
export const connectionReducer = createReducer<ConnectionState, { type: string }>({}, {});
