/*
 * Keeps one connectivity flag, which a CHANGE_CONNECTION record overwrites and which other records
 * leave untouched.
 */
import { CHANGE_CONNECTION } from '../actionTypes';
import type { AppAction } from '../appAction';
import { createReducer, type Transitions } from '../transitions';

/** The last connectivity the home or settings screen reported. */
export type ConnectionState = Readonly<{ isConnected: boolean }>;

/**
 * The app counts as offline until a first report arrives.
 */
export const connectionDefaults: ConnectionState = { isConnected: false };

const transitions: Transitions<ConnectionState, AppAction> = {
  [CHANGE_CONNECTION]: (state, { isConnected }) => ({ ...state, isConnected }),
};

export const connectionReducer = createReducer<ConnectionState, AppAction>(connectionDefaults, transitions);
