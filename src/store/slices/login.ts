import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type LoginState = Readonly<Record<string, unknown>>;
export const LoginReducer = createReducer<LoginState, { type: string }>({}, {});
