/*
 * Starts the services as a process: settings come from the environment, the library folder is
 * prepared before the server is built, and the addresses are printed only once the port is open.
 * After that the process runs until a signal closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { COLLECTOR_PREFIX, HOWTO_CONFIG_PATH } from '@talewick/contracts';
import { prepareDataLibrary } from '../sample-library/ensure';
import { API_PREFIX, buildServer, NOTIFY_PREFIX } from './app';
import { loadConfig } from './config';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  await prepareDataLibrary(config.libraryDir, (line) => console.log(line));
  const app = await buildServer({ config, logger: { level: config.logLevel } });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // Only a taken port gets this short hint; other listen errors are rethrown to the handler on
    // `main()`, which prints their stack.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is in use. Set PORT to another port (PORT=8081 npm start).`,
      );
      await app.close();
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  // The bound port is preferred because with port 0 the system picks a free one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const origin =
    config.publicUrl ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const lines = [
    `Talewick is running at ${origin}/`,
    `  content and account API  ${origin}${API_PREFIX}`,
    `  notification API         ${origin}${NOTIFY_PREFIX}`,
    `  how-to video config      ${origin}${HOWTO_CONFIG_PATH}`,
    `  e-mail outbox            ${origin}/outbox`,
    `  analytics and crashes    ${origin}${COLLECTOR_PREFIX}`,
    `  data folder              ${config.dataDir}`,
  ];
  if (!fs.existsSync(path.join(config.distDir, 'index.html')))
    lines.push(`  (no web app in ${config.distDir} yet)`);
  if (!isLoopback(config.host) && !config.publicUrl?.startsWith('https://')) {
    lines.push(
      '  Warning: plain HTTP on a network address. Put an HTTPS proxy in front and set TALEWICK_PUBLIC_URL.',
    );
  }
  if (config.trustProxy && !config.publicUrl) {
    lines.push(
      '  Warning: TALEWICK_TRUST_PROXY without TALEWICK_PUBLIC_URL: mail links and media addresses follow the scheme the proxy forwards. Set TALEWICK_PUBLIC_URL to the address people use.',
    );
  }
  if (process.env.TALEWICK_OUTBOX_KEY && config.adminKey === null) {
    lines.push(
      '  Note: TALEWICK_OUTBOX_KEY is no longer read; the outbox and the collector take TALEWICK_ADMIN_KEY (sent as X-ADMIN-KEY).',
    );
  }
  console.log(lines.join('\n'));

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C meets Node's default and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
