import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A throw-away PostgreSQL cluster for tests, from the machine's Debian package, in a temporary
 * folder on a free loopback port (never the machine's own cluster):
 *
 *   const cluster = await startPostgres();
 *   const url = await cluster.newDatabase(); // an empty database owned by the test role
 *   await cluster.stop();
 *
 * As root the server runs as `postgres` (initdb refuses root). The cluster is also stopped when
 * the test process exits, so a failing or interrupted file leaves no server behind.
 */
export type PostgresCluster = {
  port: number;
  /** An empty database of its own; each call makes a new one. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
};

const ROLE = 'talewick';

/** The newest installed server's programs, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** Whether the tests with a real PostgreSQL run: always on CI, elsewhere when it is installed. */
export function postgresAvailable(): boolean {
  if (postgresBin() !== null) return true;
  if (process.env.CI) throw new Error("PostgreSQL is not installed; .ci/run installs Debian's postgresql");
  return false;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const run = (program: string, args: string[]): void => {
    const file = path.join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
    else execFileSync(file, args, { stdio: 'pipe' });
  };
  let started = false;
  const stopNow = (): void => {
    if (started) {
      started = false;
      try {
        run('pg_ctl', ['-D', data, 'stop', '-m', 'immediate']);
      } catch {
        // Already gone.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  let port = 0;
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '-N']);
    // A port found free can be taken before the server binds it: try a few.
    for (let attempt = 0; !started; attempt += 1) {
      port = await freePort();
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-w',
          '-l',
          path.join(dir, 'server.log'),
          '-o',
          `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`,
          'start',
        ]);
        started = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const admin = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
    await admin.connect();
    await admin.query(`CREATE ROLE ${ROLE} LOGIN`);
    await admin.end();
  } catch (error) {
    stopNow();
    throw error;
  }

  let databases = 0;
  return {
    port,
    async newDatabase() {
      databases += 1;
      const name = `t${databases}`;
      const admin = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name} OWNER ${ROLE}`);
      } finally {
        await admin.end();
      }
      return `postgres://${ROLE}@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      process.removeListener('exit', stopNow);
      stopNow();
    },
  };
}
