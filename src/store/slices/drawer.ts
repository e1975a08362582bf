/*
 * Tracks whether the drawer is open; `drawerDisabled` starts true and neither case changes it, and
 * other action types return the same state object.
 */
import { CLOSE_DRAWER, OPEN_DRAWER } from '../actionTypes';

export type DrawerState = Readonly<{ drawerState: 'closed' | 'opened'; drawerDisabled: boolean }>;

export const drawerDefaults: DrawerState = { drawerState: 'closed', drawerDisabled: true };

export function drawer(state: DrawerState = drawerDefaults, action: { type: string }): DrawerState {
  switch (action.type) {
    case OPEN_DRAWER:
      return { ...state, drawerState: 'opened' };
    case CLOSE_DRAWER:
      return { ...state, drawerState: 'closed' };
    default:
      return state;
  }
}
