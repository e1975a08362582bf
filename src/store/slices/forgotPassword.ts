import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type ForgotPasswordState = Readonly<Record<string, unknown>>;
export const ForgotPasswordReducer = createReducer<ForgotPasswordState, { type: string }>({}, {});
