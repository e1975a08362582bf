/*
 * Drives the sign-in dialog set through a test host, against a real store and local account
 * services, and checks what is shown, which dialog is open and what reaches the store. Most tests
 * open the sign-in dialog through the host's handle, type and submit by testID, then wait for a
 * slice to change before looking at the screen. Tests of timed messages switch to a fake clock
 * before submitting, so that the message's timer runs under it. The last test puts another card
 * above the host to show that position matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loginOther } from '@/effects/loginOther';
import { setCredentialLoggedIn } from '@/store/actions';
import {
  accountHarness,
  advance,
  createUnverifiedAccount,
  newEmail,
  openDialogs,
  renderWith,
  untilState,
  useFakeClock,
  localServicesForFile,
  type AccountHarness,
} from '@/testing/accountHarness';
import { SignInDialogsHost, type SignInDialogsHandle } from '@/testing/SignInDialogsHost';

/**
 * A function, not the services themselves: the tests call services() inside their bodies.
 */
const services = localServicesForFile();

/**
 * The dialogs that openDialogs looks for. Comparing its result with a one-element list proves both
 * that the expected dialog is open and that the other four are closed.
 */
const DIALOGS = [
  'login_dialog',
  'register_dialog',
  'forgot_dialog',
  'registration_done_dialog',
  'password_reset_done_dialog',
] as const;

/** The settings screen's dialog set at position 1 of the stack, opened at the sign-in dialog. */
async function hostAtSettings(): Promise<{
  h: AccountHarness;
  handle: SignInDialogsHandle;
  signedIn: jest.Mock;
}> {
  const h = await accountHarness(services(), ['setting']);
  const signedIn = jest.fn();
  // Filled by the onReference callback during renderWith. The check after rendering turns a
  // missing handle into a clear failure and narrows the type for the return.
  let handle: SignInDialogsHandle | undefined;
  renderWith(
    h,
    <SignInDialogsHost hostIndex={1} onSignedInHere={signedIn} onReference={(d) => (handle = d)} />,
  );
  if (!handle) throw new Error('the dialogs gave no handle');
  return { h, handle, signedIn };
}

/**
 * A local helper, not the Testing Library function of the same name. Field ids are built from the
 * dialog's id, so type('email', …) on login_dialog reaches login_dialog_email.
 */
const within = (dialog: string) => ({
  type: (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`${dialog}_${field}`), text),
  // The submit button has the same testID in each dialog, so the search is confined to one
  // dialog's subtree. Several nodes of one button can carry the id, and the first match is
  // pressed.
  submit: () =>
    fireEvent.press(
      screen
        .getByTestId(dialog)
        .findAll((n: { props: { testID?: string } }) => n.props.testID === 'onboard_close')[0],
    ),
});

describe('validation', () => {
  test.each([
    ['', '', 'Enter email', 'login_dialog_email_error'],
    ['a@b.co', '', 'Enter password', 'login_dialog_password_error'],
  ])('sign-in with e-mail %j and password %j shows only %j', async (email, password, message, where) => {
    const { h, handle } = await hostAtSettings();
    act(() => handle.openLogin());
    const login = within('login_dialog');
    // An empty case leaves the field untouched, so it tests the dialog as it opens.
    if (email) login.type('email', email);
    if (password) login.type('password', password);
    login.submit();
    expect(screen.getByTestId(where)).toHaveTextContent(message);
    // A single alert proves that the first failing rule hides the later ones: with both fields
    // empty, only the e-mail message appears.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // No attempt has started and no analytics event was recorded, so the refusal was made locally.
    expect(h.store.getState().LoginReducer.attempting).toBe(false);
    expect(h.events).toEqual([]);
  });

  test.each([
    ['', '', '', 'Enter email', 'register_dialog_error'],
    ['first.last-x@mail.example.org', '', '', 'Enter password', 'register_dialog_password_error'],
    ['a+b@mail.com', 'pw', 'pw', 'Invalid Email Id', 'register_dialog_error'],
    ['ab@mail.c', 'pw', 'pw', 'Invalid Email Id', 'register_dialog_error'],
    ['ab@mail.comm', 'pw', 'pw', 'Invalid Email Id', 'register_dialog_error'],
    ['ab@mail.com', 'pw', '', 'Enter confirm password', 'register_dialog_confirmation_error'],
    [
      'ab@mail.com',
      'secret1',
      'secret2',
      'Password and confirm password not match.',
      'register_dialog_confirmation_error',
    ],
  ])('registration %j / %j / %j shows only %j', async (email, password, confirmation, message, where) => {
    const { h, handle } = await hostAtSettings();
    act(() => handle.openLogin());
    fireEvent.press(screen.getByText('Create an account here.'));
    const register = within('register_dialog');
    register.type('email', email);
    register.type('password', password);
    register.type('confirmation', confirmation);
    register.submit();
    expect(screen.getByTestId(where)).toHaveTextContent(message);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(h.store.getState().RegisterReducer.attempting).toBe(false);
    // The confirmation never reaches the store.
    if (confirmation && confirmation !== password) {
      // Searched only when the confirmation is filled and differs from the password. An equal one
      // would be found as the password itself, and an empty string is contained in any text. Of
      // these rows, only secret1 / secret2 gets here.
      expect(JSON.stringify(h.store.getState())).not.toContain(confirmation);
    }
  });

  test('the forgot-password dialog asks for an e-mail and keeps it between openings', async () => {
    const { h, handle } = await hostAtSettings();
    act(() => handle.openLogin());
    fireEvent.press(screen.getByText('Forgot Password?'));
    // The first submit fails on the empty field, before anything is typed.
    within('forgot_dialog').submit();
    expect(screen.getByTestId('forgot_dialog_email_error')).toHaveTextContent('Enter email');
    within('forgot_dialog').type('email', 'nobody@example.test');
    fireEvent.press(screen.getByText('Back to Sign in'));
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Going back to sign-in and returning must not lose the typed address, which the next submit
    // then sends.
    expect(screen.getByTestId('forgot_dialog_email').props.value).toBe('nobody@example.test');
    within('forgot_dialog').submit();
    // This refusal comes from the service, so the test waits for the slice before reading the
    // screen.
    await untilState(h, (s) => s.ForgotPasswordReducer.error !== null);
    expect(screen.getByTestId('forgot_dialog_service_error')).toHaveTextContent(
      'User email does not exist, please create one.',
    );
  });
});

test('a service refusal stands under the title for 10000 ms', async () => {
  const email = newEmail('unverified');
  // The password typed later is the right one, which leaves the missing verification as the reason
  // for the refusal.
  await createUnverifiedAccount(services(), email, 'Pw-unverified-1');
  const { h, handle } = await hostAtSettings();
  act(() => handle.openLogin());
  // Installed after the account and the dialog are ready but before the submit, so the timer that
  // removes the message is under the test's control.
  useFakeClock();
  within('login_dialog').type('email', email);
  within('login_dialog').type('password', 'Pw-unverified-1');
  within('login_dialog').submit();
  // Checked before waiting for the reply: the event and the preference belong to the attempt, not
  // to its outcome.
  expect(h.events).toEqual(['guest_login']);
  expect(h.store.getState().preference.RU_REGISTERED).toBe(true);
  await untilState(h, (s) => s.LoginReducer.error != null);
  expect(screen.getByTestId('login_dialog_service_error')).toHaveTextContent('Account is not verified.');
  // The two steps pin the limit exactly: the text still stands at 9999 ms and is gone at 10000 ms.
  await advance(9999);
  expect(screen.getByText('Account is not verified.')).toBeTruthy();
  await advance(1);
  expect(screen.queryByText('Account is not verified.')).toBeNull();
  // Only the message goes away; the dialog stays open for another try.
  expect(openDialogs(DIALOGS)).toEqual(['login_dialog']);
});

test('a refused registration shows the service text in the error line for 7000 ms', async () => {
  const email = newEmail('taken');
  // The address is already taken by a verified account, so a well-formed registration passes the
  // local checks and is refused by the service.
  await services().createVerifiedAccount(email, 'Pw-taken-12');
  const { h, handle } = await hostAtSettings();
  act(() => handle.openLogin());
  fireEvent.press(screen.getByText('Create an account here.'));
  const register = within('register_dialog');
  register.type('email', email);
  register.type('password', 'Pw-again-12');
  register.type('confirmation', 'Pw-again-12');
  useFakeClock();
  register.submit();
  await untilState(h, (s) => s.RegisterReducer.error !== null);
  const refusal = 'An account with this email already exists.';
  expect(screen.getByTestId('register_dialog_error')).toHaveTextContent(refusal);
  // 6999 ms and then 1 ms more bracket the 7000 ms limit, shorter than the 10000 ms of the sign-in
  // dialog.
  await advance(6999);
  expect(screen.getByText(refusal)).toBeTruthy();
  await advance(1);
  expect(screen.queryByText(refusal)).toBeNull();
  expect(openDialogs(DIALOGS)).toEqual(['register_dialog']);
});

test('the links lead from member to member with one open at a time', async () => {
  const { handle } = await hostAtSettings();
  expect(openDialogs(DIALOGS)).toEqual([]);
  act(() => handle.openLogin());
  // Each pair is a link text and the dialog it must lead to. The order matters, because each link
  // is pressed in the dialog that the step before it opened.
  const steps: [string, string][] = [
    ['Forgot Password?', 'forgot_dialog'],
    ['Back to Sign in', 'login_dialog'],
    ['Create an account here.', 'register_dialog'],
    ['Sign in here.', 'login_dialog'],
  ];
  for (const [link, next] of steps) {
    fireEvent.press(screen.getByText(link));
    expect(openDialogs(DIALOGS)).toEqual([next]);
  }
  // A press outside closes the sign-in dialog and opens no other.
  fireEvent.press(screen.getByTestId('login_dialog_outside'));
  expect(openDialogs(DIALOGS)).toEqual([]);
});

test('a registration accepted at the settings position opens the confirmation, which leads to sign-in', async () => {
  const { h, handle } = await hostAtSettings();
  act(() => handle.openLogin());
  fireEvent.press(screen.getByText('Create an account here.'));
  const register = within('register_dialog');
  register.type('email', newEmail('register'));
  register.type('password', 'Pw-register-1');
  register.type('confirmation', 'Pw-register-1');
  register.submit();
  // Registration is asynchronous, so the confirmation is looked for only once the slice reports
  // it.
  await untilState(h, (s) => s.RegisterReducer.registered);
  expect(openDialogs(DIALOGS)).toEqual(['registration_done_dialog']);
  // The dialog's title has a curly apostrophe, and a string given to getByText must match exactly.
  expect(screen.getByText('You’re almost there!')).toBeTruthy();
  within('registration_done_dialog').submit();
  expect(openDialogs(DIALOGS)).toEqual(['login_dialog']);
});

test('a new password sent closes the forgot dialog and opens the notice', async () => {
  const email = newEmail('forgot');
  await services().createVerifiedAccount(email, 'Pw-forgot-1');
  const { h, handle } = await hostAtSettings();
  act(() => handle.openLogin());
  fireEvent.press(screen.getByText('Forgot Password?'));
  within('forgot_dialog').type('email', email);
  within('forgot_dialog').submit();
  await untilState(h, (s) => s.ForgotPasswordReducer.done);
  // The list holds the notice alone, so the forgot dialog has closed as well.
  expect(openDialogs(DIALOGS)).toEqual(['password_reset_done_dialog']);
  expect(screen.getByText('Password Reset!')).toBeTruthy();
  within('password_reset_done_dialog').submit();
  expect(openDialogs(DIALOGS)).toEqual(['login_dialog']);
  // Shows that the service really mailed a password and that the notice was not raised by the
  // reducer alone.
  expect(await services().mailedPassword(email)).toBeTruthy();
});

test('signing in closes the dialog and moves the host on; sign-out leaves the forms empty', async () => {
  const email = newEmail('signin');
  await services().createVerifiedAccount(email, 'Pw-signin-1');
  const { h, handle, signedIn } = await hostAtSettings();
  act(() => handle.openLogin());
  within('login_dialog').type('email', email);
  within('login_dialog').type('password', 'Pw-signin-1');
  within('login_dialog').submit();
  await untilState(h, (s) => s.credential.is_logged_in);
  expect(openDialogs(DIALOGS)).toEqual([]);
  // Exactly one call: a host that reacted to repeated renders while signed in would fail here.
  expect(signedIn).toHaveBeenCalledTimes(1);

  // Half a registration typed on the same device before signing out.
  act(() => handle.openLogin());
  // The links are used so that both forms have been visited before sign-out, with the registration
  // left unfinished.
  fireEvent.press(screen.getByText('Create an account here.'));
  within('register_dialog').type('email', 'next@example.org');
  within('register_dialog').type('password', 'Pw-next-1');
  within('register_dialog').type('confirmation', 'Pw-next-1');
  fireEvent.press(screen.getByText('Sign in here.'));
  loginOther(h.store.dispatch, h.platform.notifications);
  // The cleared user marks the sign-out as having reached the login slice; reading the fields
  // sooner could find the old values.
  await untilState(h, (s) => s.LoginReducer.user === null);
  act(() => handle.openLogin());
  expect(screen.getByTestId('login_dialog_email').props.value).toBe('');
  expect(screen.getByTestId('login_dialog_password').props.value).toBe('');
  // Submitting the emptied form must give the first local message, which shows that the check sees
  // no leftover text either.
  within('login_dialog').submit();
  expect(screen.getByTestId('login_dialog_email_error')).toHaveTextContent('Enter email');
  fireEvent.press(screen.getByText('Create an account here.'));
  // The confirmation is included although it is not kept in the store, so clearing the slices
  // alone would not account for its being empty.
  for (const field of ['email', 'password', 'confirmation']) {
    expect(screen.getByTestId(`register_dialog_${field}`).props.value).toBe('');
  }
});

test('a sign-in seen while the host is not on top moves nothing on', async () => {
  // The host keeps position 1 as in the other tests, but set-password now lies above it.
  const h = await accountHarness(services(), ['setting', 'set-password']);
  const signedIn = jest.fn();
  renderWith(h, <SignInDialogsHost hostIndex={1} onSignedInHere={signedIn} />);
  // The credential is set directly, without the dialogs, so the host's position is all that holds
  // the callback back.
  h.store.dispatch(setCredentialLoggedIn(true));
  expect(signedIn).not.toHaveBeenCalled();
});
