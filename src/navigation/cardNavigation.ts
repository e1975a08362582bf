import { createReducer } from '@/store/transitions';

// Placeholder: the navigation work item fills in the card stack.
export type CardNavigationState = Readonly<Record<string, unknown>>;
export const cardNavigation = createReducer<CardNavigationState, { type: string }>({}, {});
