/*
 * Runs the crash reporter against an in-memory collector, so no test touches the network. A helper
 * builds a reporter whose post function records what it is given; a test then configures stages or
 * a user, calls notify and inspects the record. Reports are recorded synchronously inside notify,
 * which is why most tests can assert straight afterwards. Redaction is checked both directly on
 * sample texts and through a finished report.
 */
import { createCrashReporter, redactSecrets, type CrashReporterOptions } from './crashReporter';

/**
 * Overrides are spread last, so a test that passes its own post replaces the recording one and
 * posted stays empty.
 */
function reporterIn(releaseStage: string, overrides: Partial<CrashReporterOptions> = {}) {
  const posted: { url: string; body: unknown }[] = [];
  const reporter = createCrashReporter({
    collectorUrl: 'http://127.0.0.1:8080/collect/crash',
    apiKey: '0123456789abcdef0123456789abcdef',
    releaseStage,
    // A fixed clock lets the report's time be compared exactly.
    now: () => 1700000000000,
    post: async (url, body) => {
      posted.push({ url, body: JSON.parse(body) });
    },
    ...overrides,
  });
  return { reporter, posted };
}

describe('crash reporter', () => {
  test('a production build reports the error with its settings and the signed-in account', () => {
    const { reporter, posted } = reporterIn('production');
    reporter.configure(['production']);
    reporter.setUser('42', 'parent@example.org');
    reporter.notify(new TypeError('cannot read page'));
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe('http://127.0.0.1:8080/collect/crash');
    expect(posted[0].body).toEqual({
      report: {
        apiKey: '0123456789abcdef0123456789abcdef',
        appVersion: '0.0.1',
        codeBundleId: '0.0.1',
        releaseStage: 'production',
        time: 1700000000000,
        user: { id: '42', email: 'parent@example.org' },
        error: {
          name: 'TypeError',
          message: 'cannot read page',
          stack: expect.stringContaining('TypeError'),
        },
      },
    });
  });

  test('the user parts default to empty text', () => {
    const { reporter, posted } = reporterIn('production');
    reporter.setUser();
    // A thrown value that is neither an Error nor an object is turned into text and gets the name
    // "Error".
    reporter.notify('plain text');
    expect(posted[0].body).toMatchObject({
      report: { user: { id: '', email: '' }, error: { name: 'Error', message: 'plain text' } },
    });
  });

  test.each([
    ['development', ['production']],
    ['production', ['staging']],
  ])('a build in %p does not report when the stages are %p', (stage, stages) => {
    const { reporter, posted } = reporterIn(stage);
    // The given stages replace the default list, so in the second row "production" no longer
    // reports.
    reporter.configure(stages);
    reporter.notify(new Error('x'));
    expect(posted).toEqual([]);
  });

  test('a collector that cannot be reached fails nothing', async () => {
    const { reporter } = reporterIn('production', {
      post: () => Promise.reject(new TypeError('Network request failed')),
    });
    expect(() => reporter.notify(new Error('x'))).not.toThrow();
    // Gives the rejection handler attached by notify its turn before the test goes on.
    await Promise.resolve();
    // This post throws before returning a promise, so the try block in notify has to catch it, not
    // the promise's catch.
    const throwing = reporterIn('production', {
      post: () => {
        throw new TypeError('bad address');
      },
    });
    expect(() => throwing.reporter.notify(new Error('x'))).not.toThrow();
  });

  test.each([
    [
      'request failed: {"password":"hunter2","email":"a@b.c"}',
      'request failed: {"password":"[redacted]","email":"a@b.c"}',
    ],
    ['token=abc.def-123&x=1', 'token=[redacted]&x=1'],
    ['X-AUTHORIZATION: 5f2b9c', 'X-AUTHORIZATION: [redacted]'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: [redacted]'],
    ['sent with Bearer eyJhbGciOi.x.y', 'sent with Bearer [redacted]'],
    ['{"password":"correct horse battery","email":"a@b.c"}', '{"password":"[redacted]","email":"a@b.c"}'],
    ["{ password: 'it\\'s a secret' }", "{ password: '[redacted]' }"],
    ['body {\\"token\\":\\"tok en\\",\\"x\\":1}', 'body {\\"token\\":\\"[redacted]\\",\\"x\\":1}'],
    ['"Authorization": "Bearer abc def"', '"Authorization": "[redacted]"'],
    ['cut off: {"password":"open ended', 'cut off: {"password":"[redacted]'],
    ['nothing secret here', 'nothing secret here'],
  ])('secrets in %p are redacted', (text, expected) => {
    // Field values are replaced first, then leftover bearer tokens. In "token=abc.def-123&x=1" the
    // unquoted value ends at "&", so "&x=1" survives; a value cut off before its closing quote is
    // redacted to the end and gets no quote added.
    expect(redactSecrets(text)).toBe(expected);
  });

  test('a report never carries a secret from the error message or stack', () => {
    const { reporter, posted } = reporterIn('production');
    const error = new Error('login refused for password=letmein');
    reporter.notify(error);
    // Searches the whole serialized body because a stack usually repeats the message, so both need
    // redacting.
    expect(JSON.stringify(posted[0].body)).not.toContain('letmein');
  });
});
