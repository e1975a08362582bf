import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type StartupState = Readonly<Record<string, unknown>>;
export const startup = createReducer<StartupState, { type: string }>({}, {});
