import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_API_KEY, DEFAULT_OLD_MEDIA_BASE, defaultHashConcurrency, loadConfig } from '../src/config';
import { defaultMaxConnections } from '../src/http/connections';

describe('settings', () => {
  test('defaults: the key has the application key form; the former host is a loopback address on 8443', () => {
    expect(DEFAULT_API_KEY).toMatch(/^[A-Za-z0-9]{94}==$/);
    expect(DEFAULT_OLD_MEDIA_BASE).toMatch(/^https:\/\/127\.\d+\.\d+\.\d+:8443\/$/);
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      apiKey: DEFAULT_API_KEY,
      publicUrl: null,
      adminKey: null,
    });
    // The former outbox setting no longer opens anything.
    expect(loadConfig({ TALEWICK_OUTBOX_KEY: 'old' }).adminKey).toBeNull();
    expect(config.libraryDir).toBe(`${config.dataDir}/library`);
  });

  test('the environment overrides them', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      TALEWICK_DATA: '/srv/talewick',
      TALEWICK_API_KEY: 'installation-key',
      TALEWICK_PUBLIC_URL: 'https://stories.example.org/',
      TALEWICK_CORS_ORIGINS: 'https://a.example, https://b.example/',
      TALEWICK_SMTP_URL: 'smtps://mailer:secret@mail.example.org:465',
      TALEWICK_MAIL_FROM: 'Stories <stories@example.org>',
      TALEWICK_HASH_THREADS: '3',
      TALEWICK_HASH_QUEUE: '0',
      TALEWICK_ADMIN_KEY: 'admin-secret',
      TALEWICK_MAX_CONNECTIONS: '300',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/talewick',
      libraryDir: '/srv/talewick/library',
      apiKey: 'installation-key',
      publicUrl: 'https://stories.example.org',
      corsOrigins: ['https://a.example', 'https://b.example'],
      smtpUrl: 'smtps://mailer:secret@mail.example.org:465',
      mailFrom: 'Stories <stories@example.org>',
      hashConcurrency: 3,
      hashQueue: 0,
      adminKey: 'admin-secret',
      connections: expect.objectContaining({ maxConnections: 300 }),
    });
  });

  test.each([
    [1, 1],
    [4, 2],
    [16, 8],
  ])('with %i pool threads, hashing takes %i', (pool, expected) => {
    expect(defaultHashConcurrency(pool)).toBe(expected);
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TALEWICK_OLD_MEDIA_BASE: 'https://127.0.0.2:8443' }, /end with/],
    [{ TALEWICK_SCRYPT_COST: '1000' }, /power of two/],
    [{ TALEWICK_SMTP_URL: 'http://mail.example.org' }, /smtp:\/\/ or smtps:\/\//],
    [{ TALEWICK_SMTP_URL: 'not an address' }, /TALEWICK_SMTP_URL/],
    [{ TALEWICK_HASH_THREADS: '0' }, /TALEWICK_HASH_THREADS/],
    [{ TALEWICK_HASH_QUEUE: '-1' }, /TALEWICK_HASH_QUEUE/],
    [{ TALEWICK_MAX_CONNECTIONS: 'many' }, /TALEWICK_MAX_CONNECTIONS/],
  ])('%p is refused with a clear message', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('a refused mail address is not repeated with its password', () => {
    expect(() => loadConfig({ TALEWICK_SMTP_URL: 'ftp://mailer:secret@mail.example.org' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});

describe('the connection cap', () => {
  const limits = (soft: string): string => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-limits-')), 'limits');
    fs.writeFileSync(
      file,
      `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 4096                 files\n`,
    );
    return file;
  };

  test.each([
    ['300', 118],
    ['1024', 480],
    ['1048576', 4096],
    ['100', 18],
  ])('with a file limit of %s, %i connections', (soft, expected) => {
    expect(defaultMaxConnections(limits(soft))).toBe(expected);
  });

  test('without the limits file, 1,000', () => {
    expect(defaultMaxConnections('/nonexistent/limits')).toBe(1_000);
  });
});
