/*
 * Runs the registration, verification, forgotten-password and change-password cards against local
 * account services, with a real store behind the rendered screens. A typical test builds a card,
 * types and presses as a user would, waits for the store to reach a state, and then checks the
 * banner or the navigation stack. Waiting on the store first matters because the service's replies
 * arrive asynchronously. Tests of timed behaviour switch to a fake clock just before the step that
 * starts the timer, and check one millisecond either side of the limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { REGISTER_NEEDS_EMAIL, REGISTER_NEEDS_PASSWORD } from '@/effects/accountWorker';
import { attemptLogin } from '@/store/actions';
import {
  accountHarness,
  advance,
  localServicesForFile,
  newEmail,
  postAccountForm,
  renderWith,
  showCard,
  stackKeys as stack,
  typeInto as type,
  untilState,
  useFakeClock,
  type AccountHarness,
} from '@/testing/accountHarness';
import { waitForState } from '@/testing/eventually';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import { SetPasswordScreen } from './SetPasswordScreen';
import { VerifyAccountScreen } from './VerifyAccountScreen';

/**
 * This is a getter, called inside the tests and helpers, not the services themselves.
 */
const services = localServicesForFile();

/**
 * getByRole throws unless exactly one button has this name, so each press also asserts that the
 * button is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Asks the login endpoint directly, without the store or a screen, so it tells which password the
 * service itself accepts. A reply without a result becomes the string 'undefined' and fails the
 * comparison instead of throwing.
 */
async function signInStatus(email: string, password: string): Promise<string> {
  const reply = await postAccountForm(services(), '/account/login', email, password);
  return String(((await reply.json()) as { result?: unknown }).result);
}

describe('RegisterScreen', () => {
  // Both results keep two cards on the stack: the new card takes the place of 'register' instead
  // of being pushed above it.
  test.each([
    ['Cancel', ['home', 'setting']],
    ['Already Registered', ['home', 'login']],
  ])('"%s" replaces the card', async (button, expected) => {
    const h = await showCard(services(), 'register', RegisterScreen);
    press(button);
    expect(stack(h)).toEqual(expected);
  });

  test('opened by a link, "Cancel" returns to the library and "Already Registered" passes the link on', async () => {
    const h = await showCard(services(), 'register', RegisterScreen, { fromLink: true });
    press('Already Registered');
    // The whole route is compared, so this also checks that the link flag survives the replacement
    // and that the login card keeps position 1.
    expect(h.store.getState().cardNavigation.routes.at(-1)).toEqual({
      key: 'login',
      index: 1,
      fromLink: true,
    });

    // The first press has already left the card, so "Cancel" needs a harness of its own.
    const linked = await showCard(services(), 'register', RegisterScreen, { fromLink: true });
    press('Cancel');
    expect(stack(linked)).toEqual(['home']);
  });

  test('an empty form says what is missing instead of nothing', async () => {
    // The two checks come in order: with both fields empty the e-mail is asked for first, and once
    // it is filled the same button asks for the password.
    const h = await showCard(services(), 'register', RegisterScreen);
    press('Submit');
    await untilState(h, (s) => s.RegisterReducer.error !== null);
    expect(screen.getByRole('alert')).toHaveTextContent(REGISTER_NEEDS_EMAIL);
    type('register_screen_email', newEmail('half'));
    press('Submit');
    // Waits for the exact message, since the error left by the first submission would satisfy a
    // plain check for non-null.
    await untilState(h, (s) => s.RegisterReducer.error === REGISTER_NEEDS_PASSWORD);
    expect(screen.getByRole('alert')).toHaveTextContent(REGISTER_NEEDS_PASSWORD);
  });

  test('a refusal stands in the banner; an accepted registration leads to the verification notice', async () => {
    const email = newEmail('screen');
    // The address is taken before the form is sent, so the refusal below comes from the service
    // and not from the check for empty fields.
    await services().createVerifiedAccount(email, 'Pw-taken-12');
    const h = await showCard(services(), 'register', RegisterScreen);
    type('register_screen_email', email);
    type('register_screen_password', 'Pw-screen-12');
    press('Submit');
    await untilState(h, (s) => s.RegisterReducer.error !== null);
    expect(screen.getByRole('alert')).toHaveTextContent('An account with this email already exists.');

    // Just the e-mail is typed again; the password from the refused attempt is still in the form
    // and is sent with the new address.
    type('register_screen_email', newEmail('screen'));
    press('Submit');
    await untilState(h, (s) => s.RegisterReducer.registered);
    expect(stack(h)).toEqual(['home', 'verify-account']);
  });
});

test('the verification notice returns to the login card', async () => {
  const h = await showCard(services(), 'verify-account', VerifyAccountScreen);
  expect(screen.getByText("You're almost there!")).toBeTruthy();
  press('Return to login');
  expect(stack(h)).toEqual(['home', 'login']);
});

describe('ForgotPasswordScreen', () => {
  test('shows the refusal, then the success of a known e-mail; "Back to Login" replaces the card', async () => {
    const email = newEmail('forgot');
    await services().createVerifiedAccount(email, 'Pw-forgot-12');
    const h = await showCard(services(), 'forgot-password', ForgotPasswordScreen);
    type('forgot_screen_email', newEmail('nobody'));
    press('Submit');
    await untilState(h, (s) => s.ForgotPasswordReducer.error !== null);
    expect(screen.getByRole('alert')).toHaveTextContent('User email does not exist, please create one.');
    type('forgot_screen_email', email);
    press('Submit');
    await untilState(h, (s) => s.ForgotPasswordReducer.done);
    // The refusal must be gone, and the success text must not have the alert role, because it is
    // on the screen at this moment.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/Password reset successfully/)).toBeTruthy();
    press('Back to Login');
    expect(stack(h)).toEqual(['home', 'login']);
  });
});

describe('SetPasswordScreen', () => {
  // Creates a verified account and signs in through the store before any screen is rendered. The
  // wait for is_logged_in matters: the password change needs a signed-in user. The caller renders
  // the screen itself, so it can choose when the fake clock starts.
  async function signedIn(): Promise<{ h: AccountHarness; email: string }> {
    const email = newEmail('change');
    await services().createVerifiedAccount(email, 'Pw-before-12');
    const h = await accountHarness(services(), ['set-password']);
    h.store.dispatch(attemptLogin({ user: { email, password: 'Pw-before-12' } }));
    await waitForState(h.store, (s) => s.credential.is_logged_in);
    return { h, email };
  }

  test('two different entries are emptied and flagged for 5000 ms; nothing is sent', async () => {
    const { h } = await signedIn();
    renderWith(h, <SetPasswordScreen />);
    // Comes after signedIn(), whose waits run on real time, and before the press, so that the
    // message's timer starts on the fake clock.
    useFakeClock();
    type('set_password_new', 'Pw-one-1234');
    type('set_password_confirm', 'Pw-two-1234');
    press('Commit');
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match.');
    expect(screen.getByTestId('set_password_new').props.value).toBe('');
    expect(screen.getByTestId('set_password_confirm').props.value).toBe('');
    // The slice's password is still empty, which shows that the mismatched entry was not handed on
    // from the screen.
    expect(h.store.getState().SetPasswordReducer.password).toBe('');
    // 4999 ms leaves the message standing and 1 ms more removes it, which fixes the limit at
    // exactly 5000 ms.
    await advance(4999);
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
  });

  test('an empty new password is refused here', async () => {
    const { h } = await signedIn();
    renderWith(h, <SetPasswordScreen />);
    press('Commit');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a new password.');
    expect(h.store.getState().SetPasswordReducer.password).toBe('');
  });

  test("the service's refusal is shown and the fields stay filled", async () => {
    const { h } = await signedIn();
    renderWith(h, <SetPasswordScreen />);
    // The entries match, so the screen's own checks let them through; five characters are then
    // refused by the service, which asks for eight.
    type('set_password_new', 'short');
    type('set_password_confirm', 'short');
    press('Commit');
    await untilState(h, (s) => s.SetPasswordReducer.error !== null);
    expect(screen.getByRole('alert')).toHaveTextContent('Password must be at least 8 characters long.');
    // Unlike the mismatch case, a refusal by the service does not empty the fields, so the user
    // can correct the entry.
    expect(screen.getByTestId('set_password_new').props.value).toBe('short');
  });

  test('a change shows only the title and the message for 1500 ms, then settings; the new password signs in', async () => {
    const { h, email } = await signedIn();
    renderWith(h, <SetPasswordScreen />);
    type('set_password_new', 'Pw-after-123');
    type('set_password_confirm', 'Pw-after-123');
    // The clock must be fake before "Commit", because the 1500 ms start when the change succeeds.
    useFakeClock();
    press('Commit');
    await untilState(h, (s) => s.SetPasswordReducer.done);
    expect(screen.getByText('Your password has been changed.')).toBeTruthy();
    expect(screen.queryByTestId('set_password_new')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Commit' })).toBeNull();
    // At 1499 ms the card is still on the stack; the next millisecond replaces it by the settings
    // card.
    await advance(1499);
    expect(stack(h)).toEqual(['home', 'set-password']);
    await advance(1);
    expect(stack(h)).toEqual(['home', 'setting']);
    // The slice is reset on leaving, so a later visit does not open on the success message or hold
    // the old entry.
    expect(h.store.getState().SetPasswordReducer).toMatchObject({ done: false, password: '' });
    // Real timers return before the direct sign-ins, since nothing here advances a fake clock
    // while they are awaited.
    jest.useRealTimers();
    // Both passwords are tried: the new one alone would not prove that the old one has stopped
    // working.
    expect(await signInStatus(email, 'Pw-after-123')).toBe('success');
    expect(await signInStatus(email, 'Pw-before-12')).toBe('error');
  });
});
