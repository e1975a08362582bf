import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type PreferenceState = Readonly<Record<string, unknown>>;
export const preference = createReducer<PreferenceState, { type: string }>({}, {});
