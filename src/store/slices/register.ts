import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type RegisterState = Readonly<Record<string, unknown>>;
export const RegisterReducer = createReducer<RegisterState, { type: string }>({}, {});
