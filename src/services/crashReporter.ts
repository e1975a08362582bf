// Our crash reporter layer: reports of production builds go as JSON to the crash collector of
// the installation (the local services' /collect/crash by default), with the signed-in account.

export const CRASH_APP_VERSION = '0.0.1';
export const CRASH_CODE_BUNDLE_ID = '0.0.1';
/** Only builds in one of these stages send reports. */
export const DEFAULT_RELEASE_STAGES: readonly string[] = ['production'];

export type CrashUser = Readonly<{ id: string; email: string }>;

/** The body posted to the collector, under `report`. */
export type CrashReport = Readonly<{
  apiKey: string;
  appVersion: string;
  codeBundleId: string;
  releaseStage: string;
  time: number;
  user: CrashUser;
  error: Readonly<{ name: string; message: string; stack: string | null }>;
}>;

export type CrashReporter = {
  /** Sets the stages that report; the root container calls it once at launch. */
  configure(releaseStages: readonly string[]): void;
  /** The account of the session; each part defaults to "". */
  setUser(id?: string, email?: string): void;
  /** Reports an error. Never throws and never waits for the collector. */
  notify(error: unknown): void;
};

export type CrashReporterOptions = {
  collectorUrl: string;
  apiKey: string;
  releaseStage: string;
  appVersion?: string;
  codeBundleId?: string;
  /** Sends one report; the default posts it with fetch. */
  post?: (url: string, body: string) => Promise<unknown>;
  now?: () => number;
};

const MAX_TEXT = 4000;

// Messages can quote what a failing request carried; a sign-in token or a password never leaves
// the device in a report. A quoted value is redacted up to its closing quote, since a password
// may hold spaces (to the end of the text when a cut message lost the closing quote); JSON quoted
// inside a message (\"password\":\"...\") is covered too.
const SECRET_FIELD =
  /((?:password|passwd|pwd|token|authorization|x-auth[\w-]*)(?:\\?["'])?\s*[:=]\s*)(?:("(?:[^"\\]|\\.)*(?:"|$))|('(?:[^'\\]|\\.)*(?:'|$))|(\\"(?:(?!\\")[\s\S])*\\")|(\\?["'])?(?:bearer\s+)?[^\s"',;&}\\]+)/gi;
const BEARER = /(bearer\s+)[\w.~+/=-]+/gi;

function redactField(
  _match: string,
  prefix: string,
  doubleQuoted?: string,
  singleQuoted?: string,
  escapedQuoted?: string,
  openQuote?: string,
): string {
  const quoted = doubleQuoted ?? singleQuoted;
  if (quoted !== undefined) {
    const quote = quoted[0];
    return `${prefix}${quote}[redacted]${quoted.length > 1 && quoted.endsWith(quote) ? quote : ''}`;
  }
  if (escapedQuoted !== undefined) return `${prefix}\\"[redacted]\\"`;
  return `${prefix}${openQuote ?? ''}[redacted]`;
}

export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELD, redactField).replace(BEARER, '$1[redacted]').slice(0, MAX_TEXT);
}

function describeError(error: unknown): CrashReport['error'] {
  if (error instanceof Error) {
    return {
      name: error.name || 'Error',
      message: redactSecrets(error.message ?? ''),
      stack: error.stack ? redactSecrets(error.stack) : null,
    };
  }
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === 'string' ? name : 'Error',
      message: redactSecrets(typeof message === 'string' ? message : ''),
      stack: null,
    };
  }
  return { name: 'Error', message: redactSecrets(String(error)), stack: null };
}

const postWithFetch = (url: string, body: string) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

export function createCrashReporter(options: CrashReporterOptions): CrashReporter {
  const post = options.post ?? postWithFetch;
  const now = options.now ?? Date.now;
  let releaseStages = DEFAULT_RELEASE_STAGES;
  let user: CrashUser = { id: '', email: '' };

  return {
    configure(stages) {
      releaseStages = [...stages];
    },
    setUser(id = '', email = '') {
      user = { id, email };
    },
    notify(error) {
      if (!releaseStages.includes(options.releaseStage)) return;
      const report: CrashReport = {
        apiKey: options.apiKey,
        appVersion: options.appVersion ?? CRASH_APP_VERSION,
        codeBundleId: options.codeBundleId ?? CRASH_CODE_BUNDLE_ID,
        releaseStage: options.releaseStage,
        time: now(),
        user,
        error: describeError(error),
      };
      try {
        // A report that cannot be delivered is dropped: reporting must never fail the app.
        post(options.collectorUrl, JSON.stringify({ report })).catch(() => undefined);
      } catch {
        // fetch can throw synchronously on a malformed address
      }
    },
  };
}
