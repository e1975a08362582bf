/*
 * Checks the configuration in two ways: as loaded with the environment of the test run, and as
 * reloaded under chosen settings. The installation values are tested mostly for their form, such
 * as slashes and character patterns, while service paths, word lists and reminder texts are
 * compared literally. Changing one of those constants therefore means changing the expectation
 * here too.
 */
import * as contracts from '@talewick/contracts';

import * as config from './config';

type Env = Record<string, string | undefined>;

/** The configuration module as a build with these EXPO_PUBLIC_* settings would see it. */
function configWith(env: Env): typeof config {
  // A copy is needed because the next line changes `process.env` itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof config | undefined;
    // The configuration reads its variables once, while the module is evaluated. An isolated
    // registry forces a new evaluation; a plain require could hand back the copy already loaded
    // above.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./config') as typeof config;
    });
    // The callback runs synchronously, so the module is assigned by now; the compiler cannot see
    // that.
    return loaded!;
  } finally {
    // Assigning the saved values back cannot remove a variable that did not exist before, so the
    // added keys are deleted first. The loaded module keeps its values, since they were computed
    // at evaluation.
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('installation settings', () => {
  test('without settings every address points at the local services in its required form', () => {
    expect(config.BASE_URL_PROD).not.toMatch(/\/$/);
    expect(config.BASE_API_PROD).toBe(`${config.BASE_URL_PROD}/api/v2`);
    // The old media address must end with a slash, unlike the base address checked above.
    expect(config.OLD_BASE_URL).toMatch(/^https:\/\/\d+\.\d+\.\d+\.\d+:8443\/$/);
    expect(config.BASE_API_NOTIFICATION).not.toBe(config.BASE_API_PROD);
    expect(config.API_KEY_PROD).toMatch(/^[A-Za-z0-9]{94}==$/);
    expect(config.CRASH_REPORTER_API_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(config.POOSH_WOOSH.pw_appid).toMatch(/^[0-9A-Fa-f]{5}-\d{5}$/);
    expect(config.POOSH_WOOSH.project_number).toMatch(/^\d{12}$/);
  });

  test('settings of the installation replace the defaults; slashes are brought to the required form', () => {
    const c = configWith({
      EXPO_PUBLIC_BASE_URL: 'https://talewick.example/',
      EXPO_PUBLIC_NOTIFICATION_API: 'https://notify.talewick.example/',
      EXPO_PUBLIC_OLD_BASE_URL: 'https://10.0.0.1:8443',
      EXPO_PUBLIC_API_KEY: '  key-from-settings  ',
    });
    expect(c.BASE_URL_PROD).toBe('https://talewick.example');
    // Derived from the base setting, not set by itself: the trailing slash is stripped before
    // `/api/v2` is appended, which avoids a double slash.
    expect(c.BASE_API_PROD).toBe('https://talewick.example/api/v2');
    expect(c.BASE_API_NOTIFICATION).toBe('https://notify.talewick.example');
    expect(c.OLD_BASE_URL).toBe('https://10.0.0.1:8443/');
    // Surrounding spaces are trimmed from a setting before it is used.
    expect(c.API_KEY_PROD).toBe('key-from-settings');
  });
});

describe('fixed constants', () => {
  test('paths of both services', () => {
    // The comparison goes by position, so a new path has to be added at the same place in both
    // lists.
    expect([
      contracts.LOGIN_PATH,
      contracts.RESEND_VERIFICATION_PATH,
      contracts.REGISTER_PATH,
      contracts.SET_PASSWORD_PATH,
      contracts.RESET_PASSWORD_PATH,
      contracts.PROFILE_PATH,
      contracts.STAMPS_PATH,
      contracts.COPYRIGHT_PATH,
      contracts.PACK_LIST_PATH,
      contracts.PACK_PATH,
    ]).toEqual([
      '/account/login',
      '/account/resendverification',
      '/account/create',
      '/account/setpassword',
      '/account/resetpassword',
      '/account/profile',
      '/stamps',
      '/copyright',
      '/packs/all',
      '/packs/:id',
    ]);
    // These paths end with a slash, unlike the account and content paths above, and the slash is
    // part of the expected value.
    expect(contracts.SAVE_DEVICE_PATH).toBe('/notification/devices/devices/');
    expect(contracts.ACCOUNT_GOAL_PATH).toBe('/bigquery/api/account_goals/post_account_goals/');
    expect(contracts.GET_ACCOUNT_GOAL_PATH).toBe('/bigquery/api/account_goals/get_account_goals/');
    expect(contracts.GOAL_NOTIFICATION_DATA_PATH).toBe('/notification/notification_data/notification_data/');
    expect(contracts.GOAL_NOTIFICATION_RECORD_PATH).toBe(
      '/notification/notification_data/notification_data/:id/',
    );
    expect(config.HTTP_TIMEOUT).toBe(5000);
  });

  test('languages, bold words and reminders', () => {
    expect(config.LANGUAGES).toEqual({ en: 'English', es: 'Español' });
    // Array order counts in this comparison: READ AGAIN stands before READ, and LEE DE NUEVO
    // before LEE. The Spanish list holds MAS with and without the accent as two separate entries.
    expect(config.BOLD_WORDS).toEqual({
      EN: ['READ AGAIN', 'TELL A STORY', 'READ', 'ASK', 'CHAT', 'SING', 'MORE!'],
      ES: ['LEE DE NUEVO', 'CUENTA UN CUENTO', '¡MAS!', 'PREGUNTA', 'CONVERSA', 'CANTA', 'LEE', '¡MÁS!'],
    });
    expect(config.NOTIFICATION_ID).toEqual({
      NOTIFICATION_ID_1: 'GOAL_PUSH_1',
      NOTIFICATION_ID_2: 'GOAL_PUSH_2',
      NOTIFICATION_ID_3: 'GOAL_PUSH_3',
      NOTIFICATION_ID_4: 'GOAL_PUSH_4',
    });
    expect(config.NOTIFICATION_TEXT).toEqual({
      PUSH_TEXT_1:
        "You're almost there! Read a little more with your child this week to meet your family's goal.",
      PUSH_TEXT_2:
        'Congratulations! You and your child met your weekly goal. Have fun reading together next week!',
      PUSH_TEXT_3:
        'Remember your weekly goals! The best way to help your child learn is to read together every day.',
      PUSH_TEXT_4:
        "Busy week? No worries. Try reading a story tonight, and you'll be on track for next week.",
    });
  });
});
