/*
 * Keeps a start-up time that begins at the clock's reading and moves with each start-up record.
 */
import { STARTUP_APP } from '../actionTypes';
import type { AppAction } from '../appAction';
import { createReducer, type Transitions } from '../transitions';

export type StartupState = Readonly<{ startup: boolean; timestamp: number }>;

export const startupDefaults = (now: number = Date.now()): StartupState => ({
  startup: false,
  timestamp: now,
});

const transitions: Transitions<StartupState, AppAction> = {
  [STARTUP_APP]: (state, { timestamp }) => ({ ...state, timestamp }),
};

/**
 * The factory reads the clock when state is first needed, not at import.
 */
export const startup = createReducer<StartupState, AppAction>(() => startupDefaults(), transitions);
