/*
 * Runs the five account reducers as plain functions, without a store. Most tests fold a list of
 * created actions through one reducer and look at the resulting state. The matcher is part of each
 * check: toMatchObject compares the listed fields, toEqual treats a missing key and an undefined
 * one alike, toStrictEqual tells them apart, and toBe demands the very same object.
 */
import * as A from '../actions';
import type { AppAction } from '../appAction';

import { credential, initialCredentialState } from './credential';
import { ForgotPasswordReducer, initialForgotPasswordState } from './forgotPassword';
import { initialLoginState, LoginReducer } from './login';
import { initialRegisterState, RegisterReducer } from './register';
import { initialSetPasswordState, SetPasswordReducer } from './setPassword';

type Reducer<S> = (state: S | undefined, action: AppAction) => S;
/**
 * Applies the actions from left to right, each to the state the one before it returned. Without
 * `from`, the fold starts at the slice's default, which the reducer gives for an undefined state
 * and a record that it has no transition for.
 */
const run = <S>(reducer: Reducer<S>, actions: readonly AppAction[], from?: S): S =>
  actions.reduce<S>((state, action) => reducer(state, action), from ?? reducer(undefined, A.syncDone()));

describe('credential', () => {
  // The expected record is spelled out instead of using initialCredentialState, so that a changed
  // default in the slice fails here.
  test('starts signed out with the default goal records', () => {
    expect(credential(undefined, A.syncDone())).toEqual({
      is_logged_in: false,
      token: '',
      email: '',
      account_id: '',
      goal_notification: {
        day: 0,
        day_time: '',
        notification_id: 0,
        notification_user: 0,
        total_duration: '',
      },
      user_goal: { goal_frequency_tpw: '', goal_frequency_mpd: '', goal_completed: 0 },
      user: { goal_frequency: '' },
      first_time: true,
      copyright: '',
    });
  });

  test('a sign-in and the sign-out sequence move it between the two states', () => {
    // Each of these actions sets a different field, so their order does not affect the result.
    const signedIn = run(credential, [
      A.setCredentialToken('tok-1'),
      A.setCredentialId(42),
      A.setCredentialEmail('ann@example.test'),
      A.setCredentialLoggedIn(true),
      A.setCredentialUser({ goal_frequency: '5-tpw,15-mpd' }),
      A.setCopyRight('© Talewick'),
      A.setFirstTime(false),
    ]);
    expect(signedIn).toMatchObject({
      is_logged_in: true,
      token: 'tok-1',
      account_id: 42,
      email: 'ann@example.test',
      user: { goal_frequency: '5-tpw,15-mpd' },
      copyright: '© Talewick',
      first_time: false,
    });

    const signedOut = run(
      credential,
      [
        A.setCredentialLoggedIn(false),
        A.setCredentialToken(''),
        A.setCredentialId(''),
        A.setCredentialGoal({}),
        A.setCredentialNotificationData({}),
        A.setCredentialEmail(''),
      ],
      signedIn,
    );
    expect(signedOut).toMatchObject({
      is_logged_in: false,
      token: '',
      account_id: '',
      email: '',
      goal_notification: {},
    });
    // The goal payload was {}, so the transition read `user_goal` from it as undefined and stored
    // that in place of the default record.
    expect(signedOut.user_goal).toBeUndefined();
  });

  test('a goal record replaces user_goal', () => {
    const goal = { goal_frequency_tpw: '5-tpw', goal_frequency_mpd: '15-mpd', goal_completed: 2 };
    // The record travels wrapped as { user_goal: goal }; the transition unwraps it and stores the
    // inner object.
    expect(credential(initialCredentialState, A.setCredentialGoal({ user_goal: goal })).user_goal).toEqual(
      goal,
    );
  });

  test.each<[string, AppAction]>([
    ['CREDENTIAL_PASSWORD', A.setCredentialPassword('secret-pass')],
    ['an action of another slice', A.setEmail('x@example.test')],
  ])('%s returns the same record', (_name, action) => {
    // An equal copy would fail here. The two rows get to the same object by different ways: the
    // password record has a transition that returns its input, while the e-mail record of the
    // sign-in form has no transition in this slice.
    expect(credential(initialCredentialState, action)).toBe(initialCredentialState);
  });
});

describe('LoginReducer', () => {
  const form = { email: 'ann@example.test', password: 'pw-12345678' };

  test('attempt, failure and success', () => {
    // The three steps are chained, so the success starts from a state that holds an error and has
    // to clear it. The last check compares the whole state, not just the changed fields.
    const attempting = LoginReducer(initialLoginState, A.attemptLogin({ user: form }));
    expect(attempting.attempting).toBe(true);
    const failed = LoginReducer(attempting, A.loginFailure({ message: 'Incorrect password, try again.' }));
    expect(failed).toMatchObject({ attempting: false, error: { message: 'Incorrect password, try again.' } });
    const succeeded = LoginReducer(failed, A.loginSuccess(form));
    expect(succeeded).toEqual({ user: form, loggedIn: true, error: null, attempting: false });
  });

  test('typing clears the error and keeps the other field', () => {
    const withError = { ...initialLoginState, error: { message: 'No connection' } };
    const typed = run(LoginReducer, [A.setEmail('ann@example.test'), A.setPassword('pw')], withError);
    expect(typed).toMatchObject({ user: { email: 'ann@example.test', password: 'pw' }, error: null });
  });

  test('sign-out leaves exactly user null and loggedIn false; typing then starts a new form', () => {
    const signedIn = LoginReducer(initialLoginState, A.loginSuccess(form));
    const signedOut = LoginReducer(signedIn, A.logout());
    // The strict matcher matters: `error` and `attempting` must be gone from the object, and
    // toEqual would also accept them as keys holding undefined.
    expect(signedOut).toStrictEqual({ user: null, loggedIn: false });
    // With `user` null the transition spreads an empty object, so the new form has an email key
    // and no password key at all.
    expect(LoginReducer(signedOut, A.setEmail('bob@example.test')).user).toStrictEqual({
      email: 'bob@example.test',
    });
  });

  test('skip and clear', () => {
    const signedIn = LoginReducer(initialLoginState, A.loginSuccess(form));
    // A skip spreads the state, so it changes the flag and leaves the signed-in form in `user`.
    expect(LoginReducer(signedIn, A.loginSkip()).loggedIn).toBe(false);
    // Starts again from `signedIn`, not from the skipped state, so the clear has both a filled
    // form and a true flag to reset.
    expect(LoginReducer(signedIn, A.clearLoginData())).toEqual(initialLoginState);
  });
});

describe('RegisterReducer', () => {
  test('the subscription choice flips; a success sets it false whatever it was', () => {
    // The action carries no value; the transition inverts what is stored, so two of them go false,
    // true, false.
    const once = RegisterReducer(initialRegisterState, A.setRegiserSubscription());
    expect(once.mailchimpSubscription).toBe(true);
    expect(RegisterReducer(once, A.setRegiserSubscription()).mailchimpSubscription).toBe(false);
    // The `true` given here does not reach the slice: the attempt's transition sets `attempting`
    // and reads nothing from the action.
    const attempt = A.attemptRegister('ann@example.test', 'pw-12345678', true, 'RegisterDialog');
    // Starts from `once`, where the choice is true. From the defaults it would be false already,
    // and the reset by the success would not show.
    const done = run(RegisterReducer, [attempt, A.registerSuccess(attempt)], once);
    expect(done).toMatchObject({
      attempting: false,
      registered: true,
      error: null,
      mailchimpSubscription: false,
    });
  });

  test('form fields, failure and clear', () => {
    const filled = run(RegisterReducer, [
      A.setRegisterEmail('ann@example.test'),
      A.setRegisterPassword('pw-12345678'),
      A.attemptRegister('ann@example.test', 'pw-12345678', false, 'RegisterScreen'),
      A.registerFailure('An account with this email already exists.'),
    ]);
    // The failure replaces `attempting` and `error` and spreads the rest, so both typed fields are
    // still there. The error is a plain string in this slice, unlike the message object that
    // LoginReducer keeps.
    expect(filled).toMatchObject({
      email: 'ann@example.test',
      registerPassword: 'pw-12345678',
      attempting: false,
      error: 'An account with this email already exists.',
    });
    expect(RegisterReducer(filled, A.clearRegisterData())).toEqual(initialRegisterState);
  });
});

describe('ForgotPasswordReducer', () => {
  test('success, failure with the body', () => {
    // Both outcomes below start from this same state; the failure does not follow the success.
    const sent = run(ForgotPasswordReducer, [
      A.setForgotEmail('ann@example.test'),
      A.attemptForgotPassword('ann@example.test'),
    ]);
    expect(sent).toMatchObject({ email: 'ann@example.test', attempting: true });
    expect(ForgotPasswordReducer(sent, A.forgotPasswordSuccess({ result: 'success' }))).toMatchObject({
      attempting: false,
      done: true,
      error: null,
    });
    // The whole reply body becomes the error, not just its message.
    const body = { result: 'error', message: 'User email does not exist, please create one.' };
    expect(ForgotPasswordReducer(sent, A.forgotPasswordFailure(body))).toMatchObject({
      attempting: false,
      error: body,
    });
  });

  test.each<[string, AppAction]>([
    ['FORGOT_PASSWORD_CLEAR', A.forgotPasswordClear()],
    ['CLEAR_FORGOT_DATA', A.clearForgotData()],
  ])('%s returns every field to its default, e-mail included', (_name, action) => {
    // Sets both the e-mail and `done`, so that a clear which reset just one of them would fail.
    const done = run(ForgotPasswordReducer, [
      A.setForgotEmail('ann@example.test'),
      A.forgotPasswordSuccess({}),
    ]);
    expect(ForgotPasswordReducer(done, action)).toEqual(initialForgotPasswordState);
  });
});

describe('SetPasswordReducer', () => {
  test('success keeps the reply as user; clear removes it', () => {
    const reply = { result: 'success', message: 'Your password has been changed.' };
    const done = run(SetPasswordReducer, [
      A.setAccountEmail('ann@example.test'),
      A.setAccountPassword('new-password'),
      A.attemptSetPassword('ann@example.test', 'new-password'),
      A.setPasswordSuccess(reply),
    ]);
    // The reply lands in `user`, a key that the defaults do not have.
    expect(done).toMatchObject({
      email: 'ann@example.test',
      password: 'new-password',
      done: true,
      user: reply,
      error: null,
    });
    const cleared = SetPasswordReducer(done, A.clearSetPassword());
    expect(cleared).toStrictEqual(initialSetPasswordState);
    // The clear returns the default object, which lacks the key. Setting `user` to undefined
    // instead would fail here and in the strict comparison above.
    expect('user' in cleared).toBe(false);
  });

  test('the attempt itself changes nothing; a failure keeps the body', () => {
    // SetPasswordReducer has no transition for the attempt, so the state object itself comes back.
    expect(SetPasswordReducer(initialSetPasswordState, A.attemptSetPassword('a@b.test', 'x'))).toBe(
      initialSetPasswordState,
    );
    const body = { result: 'error', message: 'Please sign in again.' };
    // Identity again: the body is stored by reference, not copied.
    expect(SetPasswordReducer(initialSetPasswordState, A.setPasswordFailure(body)).error).toBe(body);
  });
});
