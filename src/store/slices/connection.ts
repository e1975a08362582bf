import { CHANGE_CONNECTION } from '../actionTypes';
import { createReducer, type Transitions } from '../transitions';

import type { AppAction } from '../appAction';

/** The last connectivity the home or settings screen reported. */
export type ConnectionState = Readonly<{ isConnected: boolean }>;

export const connectionDefaults: ConnectionState = { isConnected: false };

const transitions: Transitions<ConnectionState, AppAction> = {
  [CHANGE_CONNECTION]: (state, { isConnected }) => ({ ...state, isConnected }),
};

export const connectionReducer = createReducer<ConnectionState, AppAction>(connectionDefaults, transitions);
