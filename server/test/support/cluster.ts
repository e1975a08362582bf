import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../src/config';

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => fs.existsSync(file)) ?? null;

/** A child process of the test, ended by its pid when the test process exits. */
function owned(child: ChildProcess): ChildProcess {
  const end = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.once('exit', end);
  child.once('exit', () => process.removeListener('exit', end));
  return child;
}

async function answers(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether contracts/dist is missing or older than a source of it (node reads the build). */
function contractsBuildOutdated(): boolean {
  const built = path.join(REPO_ROOT, 'contracts', 'dist', 'index.js');
  if (!fs.existsSync(built)) return true;
  const source = path.join(REPO_ROOT, 'contracts', 'src');
  const newest = Math.max(...fs.readdirSync(source).map((f) => fs.statSync(path.join(source, f)).mtimeMs));
  return newest > fs.statSync(built).mtimeMs;
}

/** The services run by node from their sources (contracts built first when they are not). */
export async function startInstance(
  port: number,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  if (contractsBuildOutdated()) {
    execFileSync('npx', ['tsc', '-p', 'contracts/tsconfig.json'], { cwd: REPO_ROOT });
  }
  const child = owned(
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    }),
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await answers(`http://127.0.0.1:${port}/health`, 30_000).catch((error: Error) => {
    child.kill('SIGKILL');
    throw new Error(`${error.message}: ${errors}`);
  });
  return { child, port };
}

/**
 * nginx with the sample configuration (server/deploy/nginx.conf) made to point at these
 * instances and media folder, on a free loopback port, in its own folder.
 */
export async function startNginx(
  dir: string,
  instancePorts: number[],
  mediaDir: string,
  port: number,
  /** Pass on the addresses clients name in X-Forwarded-For (benches that play many families). */
  options: { forwardClientAddresses?: boolean } = {},
): Promise<{ child: ChildProcess; port: number }> {
  if (!NGINX) throw new Error('nginx is not installed (Debian: apt-get install nginx-light)');
  const sample = fs.readFileSync(path.join(REPO_ROOT, 'server', 'deploy', 'nginx.conf'), 'utf8');
  const upstream = instancePorts
    .map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`)
    .join('\n');
  const conf = sample
    .replace(/^worker_processes .*$/m, 'worker_processes 1;')
    .replace(/(?:^ {4}server 127\.0\.0\.1:\d+ [^\n]*\n)+/m, `${upstream}\n`)
    .replace('listen 127.0.0.1:8080;', `listen 127.0.0.1:${port};`)
    .replace('/srv/talewick/media/', `${mediaDir}/`)
    .replace(
      'X-Forwarded-For $remote_addr;',
      options.forwardClientAddresses
        ? 'X-Forwarded-For $proxy_add_x_forwarded_for;'
        : 'X-Forwarded-For $remote_addr;',
    );
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, conf);
  const child = owned(
    spawn(
      NGINX,
      ['-c', file, '-p', dir, '-e', path.join(dir, 'error.log'), '-g', `daemon off; pid ${dir}/nginx.pid;`],
      {
        stdio: 'ignore',
      },
    ),
  );
  await answers(`http://127.0.0.1:${port}/health`, 10_000);
  return { child, port };
}

/** Ends a child and waits until it has. */
export function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
