// Account journeys in the browser: registration, verification through the outbox, sign-in and
// its recognised refusals, a new password by e-mail, a change of password; then a scan of every
// browser store and of the collector for passwords and tokens, and every account card at phone
// and tablet size with an accessibility scan.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEFAULT_API_KEY } from '../server/src/config';

import { appState, dispatch, expectTopRoute, saveScreenshot, waitForHooks } from './support/app';
import { openSettingsFromHome } from './support/settings';

/**
 * Both sizes are landscape, in CSS pixels; the two device loops further down run their tests once
 * with each.
 */
const PHONE = { width: 667, height: 375 };
const TABLET = { width: 1024, height: 768 };

type Mail = { to: string; kind: string; body: string; link: string | null };

/**
 * The counter keeps two addresses made in the same millisecond apart, while the clock value keeps
 * those of separate runs apart. Called at clock value 1000 as the module's first call,
 * newEmail('road') has the local part road.1000.1, and a second call in that millisecond ends in
 * .2. Tests can so share one server without meeting each other's accounts or mails.
 */
let serial = 0;
const newEmail = (label: string) => `${label}.${Date.now()}.${(serial += 1)}@example.org`;
/**
 * In base 36 the random number 0.5 reads "0.i"; slice(2, 10) drops the "0." and keeps up to eight
 * digits, giving Pw-road-i for the label road. Keep labels to letters, digits and hyphens: JSON
 * writes these unchanged, so expectNoSecrets can find the password verbatim in stringified
 * records.
 */
const newPassword = (label: string) => `Pw-${label}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The address is percent-encoded because a character such as "+" would otherwise be read
 * differently in a query. The reply's shape is asserted by the cast, not checked at run time.
 */
async function mailsTo(request: APIRequestContext, email: string): Promise<Mail[]> {
  const reply = await request.get(`/outbox/messages?to=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { messages: Mail[] }).messages;
}

/**
 * Filtering keeps the outbox's order, so the first element is the latest mail of that kind. The
 * outbox is read once, without waiting: callers first wait for the screen to confirm the step that
 * sends the mail, or poll.
 */
async function mailsOfKind(request: APIRequestContext, email: string, kind: string): Promise<Mail[]> {
  return (await mailsTo(request, email)).filter((mail) => mail.kind === kind);
}

/** The password on its own line of the latest password-reset mail (the outbox lists newest first). */
async function mailedPassword(request: APIRequestContext, email: string): Promise<string> {
  // With no such mail the destructured value is undefined, which the optional chaining on the next
  // line carries through to the error.
  const [mail] = await mailsOfKind(request, email, 'password-reset');
  // The password is expected on the third line: a body of "Hello\n\n Pw-x \n" splits so that index
  // 2 is " Pw-x ", trimmed to "Pw-x". A change to the mail's layout has to be followed here.
  const line = mail?.body.split('\n')[2]?.trim();
  // A missing mail, a body that is too short and a blank third line all end here, so a caller
  // never goes on to sign in with an empty password.
  if (!line) throw new Error(`no password-reset mail for ${email}`);
  return line;
}

/** Opens one of the entry paths and waits for its card above the library. */
async function openAt(page: Page, path: string, route: string) {
  // This is a full page load, which starts the app's scripts afresh, so the test hooks have to be
  // awaited again before the route is checked.
  await page.goto(path);
  await waitForHooks(page);
  await expectTopRoute(page, route);
}

/**
 * Leaves the account registered but not verified. Waiting for the closing card also lets callers
 * read the verification mail straight afterwards without polling.
 */
async function registerOnScreen(page: Page, email: string, password: string) {
  await openAt(page, '/register', 'register');
  await page.getByTestId('register_screen_email').fill(email);
  await page.getByTestId('register_screen_password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectTopRoute(page, 'verify-account');
  await expect(page.getByText("You're almost there!")).toBeVisible();
}

/**
 * Expects the login card to be open already and does not wait for the outcome, because callers use
 * it for refusals as well as for successful sign-ins.
 */
async function signInOnScreen(page: Page, email: string, password: string) {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Everything the browser keeps for this origin, as text: a secret must not appear in it. */
async function browserStores(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot reach anything declared in this module, which
  // is why its helpers are defined within it. Only serialisable values come back, so everything is
  // gathered into one string.
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    const show = (value: unknown) => {
      // Bytes need decoding because JSON.stringify turns an ArrayBuffer into "{}" and a typed
      // array into a list of numbers, and text held in either would go unseen. For a view the
      // whole underlying buffer is decoded, not just the viewed range.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        // Non-fatal decoding puts a replacement character where bytes are not valid UTF-8 instead
        // of throwing, so binary records do not stop the scan.
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      // JSON.stringify throws on cyclic values and on BigInt, both of which IndexedDB can store;
      // String() then stands in.
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    // Keys are collected along with values, since a secret could be part of either.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so the scan
        // triggers no upgrade of an existing one.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        // Both requests are issued before anything is awaited, while the transaction is still
        // active; a transaction commits by itself once it has no requests left.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        parts.push(name, storeName, ...keys.map(show), ...values.map(show));
      }
      // A connection left open would block a later version upgrade or deletion of the database by
      // the app.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      // For cached responses only the request address is collected, which would show a token
      // carried in a query; the bodies are not read.
      for (const request of await cache.keys()) parts.push(request.url);
    }
    // Walks the origin's private file system depth first, adding each name and the text of each
    // file. The cast is for the type checker, which is told of the entries() iterator by hand.
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, handle] of (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        parts.push(name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else parts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
      }
    };
    await walk(await navigator.storage.getDirectory());
    parts.push(document.cookie);
    return parts.join('\n');
  });
  // Read through the browser context because document.cookie leaves out HttpOnly cookies.
  const cookies = await page.context().cookies();
  return `${inPage}\n${JSON.stringify(cookies)}`;
}

/**
 * The replies are searched as raw text and not narrowed to one account. That works because the
 * secrets looked for are random enough not to turn up in another test's reports.
 */
async function collectorEvents(request: APIRequestContext): Promise<string> {
  const [analytics, crashes] = await Promise.all([
    request.get('/collect/analytics'),
    request.get('/collect/crash'),
  ]);
  return `${await analytics.text()}\n${await crashes.text()}`;
}

/** No secret in any browser store or in what the collector received. */
async function expectNoSecrets(page: Page, request: APIRequestContext, secrets: readonly string[]) {
  // The flush comes before the stores are read, and evaluate waits if it returns a promise. The
  // page must still be on the app's origin, because browser stores are kept per origin.
  await page.evaluate(() => window.__talewickTest?.flushPersistence());
  const kept = `${await browserStores(page)}\n${await collectorEvents(request)}`;
  // Empty strings are filtered out because every string contains the empty one, so the assertion
  // would fail whatever had been stored.
  for (const secret of secrets.filter((s) => s.length > 0)) expect(kept).not.toContain(secret);
}

/**
 * Returns an empty list when nothing serious or critical was found. Findings are cut down to the
 * rule's id and the selectors of its elements, so that a failed comparison with [] prints
 * something short. For example, a violation with two nodes becomes one entry with two selector
 * strings; minor and moderate findings are dropped.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

test('register, the not-verified dialog and a resent mail, verify, a wrong password, then sign in', async ({
  page,
  request,
}) => {
  const email = newEmail('road');
  const password = newPassword('road');
  await registerOnScreen(page, email, password);
  // Fixes the starting count at one, so that the count of two further down can only come from the
  // resend.
  expect(await mailsOfKind(request, email, 'verification')).toHaveLength(1);

  await page.getByRole('button', { name: 'Return to login' }).click();
  await expectTopRoute(page, 'login');
  // The password is right here: it is the missing verification that brings up the dialog with the
  // resend button.
  await signInOnScreen(page, email, password);
  await expect(page.getByText(/click the verification link/)).toBeVisible();
  await page.getByRole('button', { name: 'Resend Verification Email' }).click();
  // Polled because the click returns before the new mail has necessarily reached the outbox.
  await expect.poll(async () => (await mailsOfKind(request, email, 'verification')).length).toBe(2);
  // The confirmation is drawn above the dialog that is still open: its OK takes the press (a
  // click checks that nothing covers it).
  const confirmation = page.getByRole('alertdialog');
  await expect(confirmation).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dismiss' })).toBeVisible();
  // The short timeout makes a covered button fail within five seconds rather than use up the whole
  // test's time.
  await confirmation.getByRole('button', { name: 'OK' }).click({ timeout: 5_000 });
  // The confirmation has to be gone before the dialog beneath it can be dismissed.
  await expect(confirmation).toHaveCount(0);
  await page.getByRole('button', { name: 'Dismiss' }).click();

  // Newest first: the resent link replaced the first one.
  const [latest] = await mailsOfKind(request, email, 'verification');
  await page.goto(latest.link ?? '');
  await expect(page.getByRole('heading', { name: 'Your account is verified' })).toBeVisible();
  await page.getByRole('link', { name: 'Sign in to Talewick' }).click();
  await waitForHooks(page);
  await expectTopRoute(page, 'login');
  // The address names the card while it is open, so a reload would open it again.
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/login');

  // The account is verified by now, so the refusal is about the password alone.
  await signInOnScreen(page, email, 'Pw-not-the-one');
  await expect(page.getByRole('heading', { name: 'Incorrect Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // Only the password is filled in again: the step relies on the card keeping the e-mail after the
  // dialog is dismissed.
  await page.getByTestId('login_password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectTopRoute(page, 'home');
  // The token comes from the app's state so that the search below looks for the real one of this
  // session.
  const { credential } = await appState(page);
  expect(credential).toMatchObject({ is_logged_in: true, email });
  await expectNoSecrets(page, request, [password, credential.token]);
});

test('a new password by e-mail signs in; a change of password commits and returns to settings', async ({
  page,
  request,
}) => {
  const email = newEmail('forgot');
  await registerOnScreen(page, email, newPassword('first'));
  const [mail] = await mailsOfKind(request, email, 'verification');
  await page.goto(mail.link ?? '');

  await openAt(page, '/forgot-password', 'forgot-password');
  await page.getByTestId('forgot_screen_email').fill(email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/Password reset successfully/)).toBeVisible();
  // Read only after the success text is on screen, because mailedPassword looks at the outbox once
  // and throws if the mail is not there.
  const mailed = await mailedPassword(request, email);
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await expectTopRoute(page, 'login');
  await signInOnScreen(page, email, mailed);
  await expectTopRoute(page, 'home');

  const changed = newPassword('changed');
  // The card is pushed straight onto the stack from home, without passing through settings. The
  // check after the commit therefore shows that the app itself leads to settings, not merely back
  // to the previous card.
  await dispatch(page, { type: 'PUSH_ROUTE', route: { key: 'set-password', index: 1 }, stackKey: 'global' });
  await expect(page.getByText(email)).toBeVisible();
  await page.getByTestId('set_password_new').fill(changed);
  await page.getByTestId('set_password_confirm').fill(changed);
  await page.getByRole('button', { name: 'Commit' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  await expectTopRoute(page, 'setting');
  const { credential } = await appState(page);
  // Both passwords have been typed in this page, the mailed one at sign-in and the changed one on
  // the card, so both are looked for.
  await expectNoSecrets(page, request, [mailed, changed, credential.token]);

  // The new password signs in from a fresh browser.
  const fresh = await page
    .context()
    .browser()
    ?.newContext({ baseURL: new URL(page.url()).origin });
  // The new context shares no cookies or storage with the first, so the sign-in starts from
  // nothing. It is undefined when the page's context has no browser object, which the next line
  // turns into a clear error.
  const other = await fresh?.newPage();
  if (!other) throw new Error('no second browser context');
  await openAt(other, '/login', 'login');
  await signInOnScreen(other, email, changed);
  await expectTopRoute(other, 'home');
  // This context was opened by hand rather than by a fixture, so the test closes it.
  await fresh?.close();
});

test('Enter moves on and signs in; an unknown e-mail shows the warning; Back returns to the library', async ({
  page,
}) => {
  await openAt(page, '/login', 'login');
  // This address is never registered, which is what makes the services answer that it does not
  // exist.
  await page.getByTestId('login_email').fill(newEmail('nobody'));
  await page.getByTestId('login_email').press('Enter');
  await expect(page.getByTestId('login_password')).toBeFocused();
  await page.getByTestId('login_password').fill('Pw-nobody-1');
  await page.getByTestId('login_password').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('User email does not exist, please create one.');
  // The login card was opened by its address, yet Back lands on the library: the entry path places
  // the card above home instead of replacing it.
  await page.goBack();
  await expectTopRoute(page, 'home');
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`account cards on a ${device} window`, () => {
    // The viewport is set for the whole describe block, so the page is created at that size rather
    // than resized after the app has loaded.
    test.use({ viewport });

    test('every card and login dialog, with no serious accessibility finding', async ({ page }) => {
      // The screenshot is taken before the scan, so there is a picture even when the scan fails.
      // The name passed to expect tells which card a failure belongs to.
      const look = async (name: string) => {
        await saveScreenshot(page, `account-${name}-${device}`);
        expect(await seriousViolations(page), name).toEqual([]);
      };
      await openAt(page, '/login', 'login');
      await look('login');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      // The panel is a dialog once it has slid in.
      await expect(page.getByRole('dialog', { name: 'Forgot Password' })).toBeVisible();
      await look('forgot-panel');
      await page.getByRole('button', { name: 'Cancel' }).click();

      // The failures are dispatched instead of provoked, so no account is needed. The two actions
      // differ only in their message, and that text decides which dialog opens; rewording it in
      // the app has to be followed here.
      await dispatch(page, { type: 'LOGIN_FAILURE', error: { message: 'Account is not verified.' } });
      await expect(page.getByRole('dialog', { name: 'Verify your account' })).toBeVisible();
      await look('not-verified');
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await dispatch(page, { type: 'LOGIN_FAILURE', error: { message: 'Incorrect password, try again.' } });
      await expect(page.getByRole('dialog', { name: 'Incorrect Password' })).toBeVisible();
      await look('incorrect-password');
      await page.getByRole('button', { name: 'Dismiss' }).click();

      // The order matters: forgot-password comes last because the loop that follows swaps out the
      // card with that key.
      for (const [path, route] of [
        ['/register', 'register'],
        ['/forgot-password', 'forgot-password'],
      ] as const) {
        await openAt(page, path, route);
        await look(route);
      }
      // These two cards are reached by swapping them in for forgot-password. The stack goes from
      // forgot-password to verify-account and back, then to set-password and back.
      for (const route of ['verify-account', 'set-password']) {
        await dispatch(page, {
          type: 'REPLACE_AT',
          key: 'forgot-password',
          route: { key: route, index: 1 },
          stackKey: 'global',
        });
        await expectTopRoute(page, route);
        await look(route);
        // Puts forgot-password back, since the next round's replacement looks for that key.
        await dispatch(page, {
          type: 'REPLACE_AT',
          key: route,
          route: { key: 'forgot-password', index: 1 },
          stackKey: 'global',
        });
      }
    });
  });
}

// The sign-in dialogs as the settings screen hosts them.
const loginDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Sign in to access the Talewick library.' });

/**
 * Needs the dialog to be open over the settings screen and an account without a reading goal. It
 * finishes with every dialog closed, so the caller can go on using the settings screen.
 */
async function signInInDialog(page: Page, email: string, password: string) {
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  await page.getByTestId('login_dialog_email').fill(email);
  await page.getByTestId('login_dialog_password').fill(password);
  // Enter in the password field submits.
  await page.getByTestId('login_dialog_password').press('Enter');
  // The e-mail shown in settings is the sign that the sign-in succeeded; a refusal would stop the
  // journey here.
  await expect(page.getByTestId('settings_email')).toHaveText(email);
  await expect(dialog).toBeHidden();
  // A sign-in in settings asks for the reading goal next; these journeys leave it unset.
  const goalSetup = page.getByTestId('goal_setup_dialog');
  await expect(goalSetup.getByText('Personalize your Talewick experience!')).toBeVisible();
  // Cancelling leaves the goal unset, so a second sign-in with the same account gets the same
  // question and this helper can be used again.
  await goalSetup.getByTestId('goal_setup_cancel').click();
  await expect(goalSetup).toBeHidden();
}

test('register in settings, verify, sign in there; change the password, and it signs in after sign-out', async ({
  page,
  request,
}) => {
  const email = newEmail('settings');
  const password = newPassword('settings');
  await openSettingsFromHome(page);
  await page.getByTestId('register_email').fill(email);
  await page.getByTestId('register_password').fill(password);
  await page.getByTestId('register_submit').click();
  const done = page.getByRole('dialog', { name: 'You’re almost there!' });
  await expect(done).toBeVisible();
  const [mail] = await mailsOfKind(request, email, 'verification');
  // The link is fetched outside the page, so the settings screen and its open dialog stay as they
  // are.
  expect((await request.get(mail.link ?? '')).status()).toBe(200);
  // A tap on the see-through layer beside the card closes it.
  await done.click({ position: { x: 5, y: 5 } });
  await expect(done).toBeHidden();

  await page.getByTestId('settings_already').click();
  await expect(page.getByTestId('login_dialog_email')).toBeFocused();
  await signInInDialog(page, email, password);

  const changed = newPassword('changed');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expectTopRoute(page, 'set-password');
  await page.getByTestId('set_password_new').fill(changed);
  await page.getByTestId('set_password_confirm').fill(changed);
  await page.getByRole('button', { name: 'Commit' }).click();
  await expectTopRoute(page, 'setting');
  // Taken before signing out, while the state still holds the token that the profile request needs
  // later.
  const { credential } = await appState(page);

  await page.getByTestId('settings_logout').click();
  await page.getByTestId('confirm_logout').click();
  // The sign-out ended the session at the services too: its token opens nothing any more.
  const profile = () =>
    request.get('/api/v2/account/profile', {
      headers: { 'x-auth-token': DEFAULT_API_KEY, 'x-authorization': credential.token },
    });
  // Polled because the sign-out may still be on its way to the services. The application key goes
  // along since a missing key is also answered with a 401, which would satisfy the check without
  // saying anything about the token.
  await expect.poll(async () => (await profile()).status()).toBe(401);
  await page.getByTestId('settings_already').click();
  // Signing out must leave no trace of the previous e-mail in the form.
  await expect(page.getByTestId('login_dialog_email')).toHaveValue('');
  await signInInDialog(page, email, changed);
  // Covers the tokens of both sessions, the ended one and the current one, because the sign-in
  // after the password change issued a new token.
  await expectNoSecrets(page, request, [
    password,
    changed,
    credential.token,
    (await appState(page)).credential.token,
  ]);
});

test('forgot password from the sign-in dialog, then sign in with the mailed password', async ({
  page,
  request,
}) => {
  const email = newEmail('dialog');
  await registerOnScreen(page, email, newPassword('dialog'));
  const [mail] = await mailsOfKind(request, email, 'verification');
  // Verifies the account without leaving the app's page; the later sign-in depends on it.
  await request.get(mail.link ?? '');

  await openSettingsFromHome(page);
  await page.getByTestId('settings_already').click();
  await loginDialog(page).getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = page.getByRole('dialog', { name: 'Forgot Password?' });
  await expect(loginDialog(page)).toBeHidden();
  await page.getByTestId('forgot_dialog_email').fill(email);
  // Despite its test id, this button submits the form: the reset confirmation follows from
  // pressing it.
  await forgot.getByTestId('onboard_close').click();
  const resetDone = page.getByRole('dialog', { name: 'Password Reset!' });
  await expect(resetDone).toBeVisible();
  await expect(forgot).toBeHidden();
  const mailed = await mailedPassword(request, email);
  await resetDone.getByRole('button', { name: 'Return to Sign In' }).click();
  await signInInDialog(page, email, mailed);
  await expectNoSecrets(page, request, [mailed, (await appState(page)).credential.token]);
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`sign-in dialogs on a ${device} window`, () => {
    test.use({ viewport });

    test('every member of the family, with no serious accessibility finding', async ({ page }) => {
      // Waits for the named dialog first, so that neither the picture nor the scan catches the one
      // before it.
      const look = async (name: string, dialog: string) => {
        await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
        await saveScreenshot(page, `account-dialog-${name}-${device}`);
        expect(await seriousViolations(page), name).toEqual([]);
      };
      await openSettingsFromHome(page);
      await page.getByTestId('settings_already').click();
      // Submits the empty form on purpose, so that the picture and the scan include the field's
      // error message.
      await loginDialog(page).getByTestId('onboard_close').click();
      await expect(page.getByTestId('login_dialog_email_error')).toHaveText('Enter email');
      await look('login', 'Sign in to access the Talewick library.');
      await page.getByRole('button', { name: 'Create an account here.' }).click();
      await look('register', 'Register to access the Talewick library.');
      await page.getByRole('button', { name: 'Sign in here.' }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await look('forgot', 'Forgot Password?');
      // Brings up the confirmation without an account or a mail; the form of the forgot dialog is
      // never sent.
      await dispatch(page, { type: 'FORGOT_PASSWORD_SUCCESS', user: null });
      await look('password-reset-done', 'Password Reset!');
      await page.getByRole('button', { name: 'Return to Sign In' }).click();
      // The tap lands on the layer beside the card, near its corner, and closes the dialog so that
      // the registration confirmation appears with no sign-in dialog open.
      await loginDialog(page).click({ position: { x: 5, y: 5 } });
      await expect(loginDialog(page)).toBeHidden();
      await dispatch(page, { type: 'REGISTER_SUCCESS' });
      await look('registration-done', 'You’re almost there!');
    });
  });
}
