import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type SetPasswordState = Readonly<Record<string, unknown>>;
export const SetPasswordReducer = createReducer<SetPasswordState, { type: string }>({}, {});
