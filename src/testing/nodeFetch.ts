// Jest only. jest-expo's set-up replaces the global fetch with the device implementation, which
// is inert under Jest; Expo's global installer keeps Node's own fetch aside under "original…".
// Tests that talk to a real local server put that one back.

type Globals = { originalFetch?: typeof fetch; originalfetch?: typeof fetch };

export function nodeFetch(): typeof fetch {
  const globals = globalThis as unknown as Globals;
  const real = globals.originalFetch ?? globals.originalfetch;
  if (typeof real !== 'function') {
    throw new Error("Node's fetch is not reachable in this Jest environment");
  }
  return real;
}

/** Makes the global fetch Node's own for the rest of this test file. */
export function installNodeFetch(): void {
  globalThis.fetch = nodeFetch();
}
