// Services a bench runs in a child process of its own, so the load generator's work does not
// share their thread.
import { spawn } from 'node:child_process';

import { runBench } from './run';

/** Whether this process is a bench's child, started by `startChild` to serve. */
export const isChild = () => process.argv.includes('--serve');

/**
 * In the child: hands `ready` to the parent as one JSON line, then waits until the parent closes
 * its input, stops and exits.
 */
export function reportReady(ready: unknown, stop: () => Promise<void>): void {
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void stop().then(() => process.exit(0));
  });
}

/**
 * Runs `script` again in a child process with `--serve`, so that the load generator's own work
 * does not share the servers' thread; resolves with what the child reported ready. `stop` closes
 * its input.
 */
export function startChild<Ready>(script: string, what: string): Promise<{ ready: Ready; stop: () => void }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...process.execArgv, script, '--serve'], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done({ ready: JSON.parse(line) as Ready, stop: () => child.stdin.end() });
    });
    child.on('exit', (code) => {
      if (!out.includes('{')) fail(new Error(`${what} did not start (${code})`));
    });
  });
}

/**
 * A bench whose servers run in a child process: the child runs `serve` (started by `startChild`
 * from `main`), the parent `main` to its figures. Either exits on a failure.
 */
export function runBenchWithChild(main: () => Promise<void>, serve: () => Promise<void>): void {
  if (!isChild()) {
    // The servers' process cleans up on its own.
    runBench(main);
    return;
  }
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
