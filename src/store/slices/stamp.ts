import { ATTEMPT_TIMESTAMP } from '../actionTypes';
import type { AppAction } from '../appAction';
import { createReducer, type Transitions } from '../transitions';

/** The content service's change stamps as first stored (see the catalogue refresh). */
export type StampState = Readonly<{ attempting: boolean; twkstamp: number; actstamp: number }>;

export const stampDefaults = (now: number = Date.now()): StampState => ({
  attempting: true,
  twkstamp: now,
  actstamp: now,
});

// The stored stamps keep the value they got when the slice was created, whatever the record
// carries: both stamp creators make this same record type.
const transitions: Transitions<StampState, AppAction> = {
  [ATTEMPT_TIMESTAMP]: (state) => ({ ...state, attempting: true }),
};

export const stamp = createReducer<StampState, AppAction>(() => stampDefaults(), transitions);
