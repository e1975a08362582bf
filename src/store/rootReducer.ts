/*
 * Combines the slice reducers into one state tree: each action goes to every slice, and the types
 * below are read off the result, so a slice added to the object shows up in them too.
 */
import { combineReducers } from 'redux';

import { cardNavigation } from './slices/cardNavigation';
import { connectionReducer } from './slices/connection';
import { credential } from './slices/credential';
import { drawer } from './slices/drawer';
import { ForgotPasswordReducer } from './slices/forgotPassword';
import { LoginReducer } from './slices/login';
import { packsReducer } from './slices/packs';
import { preference } from './slices/preference';
import { RegisterReducer } from './slices/register';
import { SetPasswordReducer } from './slices/setPassword';
import { stamp } from './slices/stamp';
import { startup } from './slices/startup';
import { sync } from './slices/sync';

/** The slices of the state tree, under their keys, in this order. */
export const sliceReducers = {
  preference,
  sync,
  stamp,
  startup,
  drawer,
  credential,
  cardNavigation,
  ForgotPasswordReducer,
  SetPasswordReducer,
  RegisterReducer,
  LoginReducer,
  packsReducer,
  connectionReducer,
};

/**
 * The `preference` slice in this tree sits on a push layer that does nothing, so setting
 * notificationEnabled through it changes the state without registering the device.
 */
export const rootReducer = combineReducers(sliceReducers);
export type RootState = ReturnType<typeof rootReducer>;
export type SliceKey = keyof RootState;
