import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type CredentialState = Readonly<Record<string, unknown>>;
export const credential = createReducer<CredentialState, { type: string }>({}, {});
