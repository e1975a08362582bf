import { createReducer } from '../transitions';

// Placeholder: the owning work item fills in the fields and transitions.
export type DrawerState = Readonly<Record<string, unknown>>;
export const drawer = createReducer<DrawerState, { type: string }>({}, {});
