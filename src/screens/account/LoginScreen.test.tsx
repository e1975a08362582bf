/*
 * Runs the login screen against local account services and checks how each kind of reply is shown:
 * a dialog, a timed banner, or the screen being popped. It also covers the ways to leave the
 * screen, the refresh on returning to the foreground and the forgotten-password panel. Tests act
 * through the rendered controls, wait for the store, then check the screen, the stack or the
 * mails. Several of them fix the point that what is shown can outlast the store state that caused
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loginOther } from '@/effects/loginOther';
import { setCredentialEmail, setForgotEmail, setPreference } from '@/store/actions';
import {
  accountHarness,
  advance,
  createUnverifiedAccount,
  localServicesForFile,
  newEmail,
  renderWith,
  showCard,
  stackKeys,
  typeInto as type,
  untilState,
  useFakeClock,
  type AccountHarness,
} from '@/testing/accountHarness';

import { LoginScreen } from './LoginScreen';

const services = localServicesForFile();

const loginScreen = () => showCard(services(), 'login', LoginScreen);

const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * The key of the top card, or undefined for an empty stack.
 */
const topKey = (h: AccountHarness) => h.store.getState().cardNavigation.routes.at(-1)?.key;

/**
 * Returns when no attempt is running any more, whether it succeeded or failed, so the caller
 * checks the outcome. An absent flag counts as finished too.
 */
async function signIn(h: AccountHarness, email: string, password: string) {
  type('login_email', email);
  type('login_password', password);
  fireEvent.press(loginButton());
  await untilState(h, (s) => !s.LoginReducer.attempting);
}

test('Login follows the form: both fields typed; after sign-out both again', async () => {
  const h = await loginScreen();
  expect(loginButton()).toBeDisabled();
  type('login_email', 'someone@example.org');
  expect(loginButton()).toBeDisabled();
  type('login_password', 'Pw-x');
  expect(loginButton()).toBeEnabled();
  // Signing out empties the form's standing: the password typed next is not enough to enable the
  // button, although an e-mail had been typed before.
  act(() => loginOther(h.store.dispatch, h.platform.notifications));
  expect(loginButton()).toBeDisabled();
  type('login_password', 'Pw-y');
  expect(loginButton()).toBeDisabled();
});

test('an unverified account gets its dialog, which comes back while the error stands; resend mails again', async () => {
  const email = newEmail('unverified');
  await createUnverifiedAccount(services(), email, 'Pw-unverified-1');
  const h = await loginScreen();
  await signIn(h, email, 'Pw-unverified-1');
  // Compares the whole list, so a second event from the same attempt would fail the test.
  expect(h.events).toEqual(['guest_login']);
  expect(screen.getByText(/click the verification link/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByText(/click the verification link/)).toBeNull();
  // This action has nothing to do with signing in. The dialog returns because the login error is
  // still in the store, and dismissing had just hidden it.
  act(() => {
    h.store.dispatch(setForgotEmail('x'));
  });
  expect(screen.getByText(/click the verification link/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Resend Verification Email' }));
  await untilState(h, (s) => s.LoginReducer.error === null);
  expect(h.platform.alerts.titles()).toEqual([
    'A new verification email has been sent. Please check your inbox.',
  ]);
  const mails = await services().mails(email);
  // One mail comes from creating the account and one from the resend.
  expect(mails.filter((m) => m.kind === 'verification')).toHaveLength(2);
  // The resend has cleared the error, yet the dialog stays: it closes by being dismissed, not by
  // the error going away.
  expect(screen.getByText(/click the verification link/)).toBeTruthy();
});

test('a wrong password opens its dialog, which a keystroke leaves open; "Reset password" mails a new one', async () => {
  const email = newEmail('wrong');
  await services().createVerifiedAccount(email, 'Pw-right-1');
  const h = await loginScreen();
  await signIn(h, email, 'Pw-wrong-1');
  expect(screen.getByText('Incorrect Password')).toBeTruthy();
  // A keystroke clears the error in the slice, but the dialog must not vanish while the user is
  // reading it.
  type('login_password', 'Pw-wrong-2');
  expect(h.store.getState().LoginReducer.error).toBeNull();
  expect(screen.getByText('Please try again or reset your password')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  await untilState(h, (s) => s.ForgotPasswordReducer.done);
  // Checks the mail itself, since the done flag alone would not show that a password was sent.
  expect(await services().mailedPassword(email)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByText('Incorrect Password')).toBeNull();
});

// The same banner is tested with two endings: typing removes it at once, and otherwise it goes
// after 10000 ms.
test.each(['a keystroke', '10000 ms'])('an unknown e-mail shows the banner until %s', async (until) => {
  const h = await loginScreen();
  // Must precede the sign-in, because the banner's timer starts with the refusal.
  useFakeClock();
  await signIn(h, newEmail('unknown'), 'Pw-unknown-1');
  const banner = 'User email does not exist, please create one.';
  expect(screen.getByRole('alert')).toHaveTextContent(banner);
  if (until === 'a keystroke') {
    type('login_email', 'other@example.org');
  } else {
    // 9999 ms leaves the banner standing; the 1 ms that follows completes the 10000.
    await advance(9999);
    expect(screen.getByText(banner)).toBeTruthy();
    await advance(1);
  }
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a sign-in pops the screen once', async () => {
  const email = newEmail('signin');
  await services().createVerifiedAccount(email, 'Pw-signin-1');
  const h = await loginScreen();
  await signIn(h, email, 'Pw-signin-1');
  await untilState(h, (s) => s.credential.is_logged_in);
  // Starting from 'home' and 'login', one pop leaves 'home' in place.
  expect(stackKeys(h)).toEqual(['home']);
});

test('" skip" pops the screen and goes on as a guest', async () => {
  const h = await loginScreen();
  fireEvent.press(screen.getByTestId('login_skip'));
  expect(topKey(h)).toBe('home');
  // Leaving as a guest is recorded as an explicit false, which toBe tells apart from a missing
  // value.
  expect(h.store.getState().LoginReducer.loggedIn).toBe(false);
});

test('" register here" replaces the card by the registration card', async () => {
  const h = await loginScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Register here' }));
  expect(stackKeys(h)).toEqual(['home', 'register']);
});

test('each return to the foreground asks for a refresh once', async () => {
  const h = await loginScreen();
  // Each row is a status and the flag expected after it. The first 'active' has no background
  // before it and so asks for nothing; the last one follows 'background' and is the return that
  // counts.
  const returns: [string, boolean][] = [
    ['active', false],
    ['background', false],
    ['active', true],
  ];
  for (const [status, refresh] of returns) {
    act(() => {
      // Reset before each status, so the flag read afterwards was set by this step and not left
      // over from an earlier one.
      h.store.dispatch(setPreference('FORCE_REFRESH', false));
      h.platform.appState.setStatus(status as 'active' | 'background');
    });
    expect(h.store.getState().preference.FORCE_REFRESH).toBe(refresh);
  }
});

test("the forgot panel's success banner outlasts the slice's reset, then the panel closes", async () => {
  const email = newEmail('panel');
  await services().createVerifiedAccount(email, 'Pw-panel-1');
  const h = await loginScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  type('forgot_panel_email', email);
  // Switched on after typing and before "Submit", so every wait that the request starts is on the
  // fake clock.
  useFakeClock();
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await untilState(h, (s) => s.ForgotPasswordReducer.done);
  const banner = /Password reset successfully/;
  expect(screen.getByText(banner)).toBeTruthy();
  // From success the times add up like this: the slice is reset by 4000 ms, the banner still
  // stands at 14999 and goes at 15000, and the panel closes by 16000. The banner therefore cannot
  // depend directly on the slice's done flag.
  await advance(4000);
  expect(h.store.getState().ForgotPasswordReducer.done).toBe(false);
  expect(screen.getByText(banner)).toBeTruthy();
  await advance(11000 - 1);
  expect(screen.getByText(banner)).toBeTruthy();
  await advance(1);
  expect(screen.queryByText(banner)).toBeNull();
  expect(screen.getByTestId('forgot_panel')).toBeTruthy();
  await advance(1000);
  expect(screen.queryByTestId('forgot_panel')).toBeNull();
});

test('the forgot panel starts from the account e-mail and shows a refusal', async () => {
  // Builds the harness and renders in two steps, because the e-mail must be in the store before
  // the panel is first built; it reads the account's e-mail just once, as its starting value.
  const h = await accountHarness(services(), ['login']);
  h.store.dispatch(setCredentialEmail('known@example.org'));
  renderWith(h, <LoginScreen route={{ key: 'login', index: 1 }} />);
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  expect(screen.getByTestId('forgot_panel_email').props.value).toBe('known@example.org');
  type('forgot_panel_email', newEmail('nobody'));
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await untilState(h, (s) => s.ForgotPasswordReducer.error !== null);
  expect(screen.getByRole('alert')).toHaveTextContent('User email does not exist, please create one.');
});
