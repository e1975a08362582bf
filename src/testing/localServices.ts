// Jest only: starts a real local-services instance (@talewick/server/testing, server/test/support/testServer.ts)
// for app tests.
import { installNodeFetch } from '@/testing/nodeFetch';
import { startTestServer, type TestServer, type TestServerOptions } from '@talewick/server/testing';

export type LocalServices = TestServer;

export type LocalServicesOptions = TestServerOptions;

export function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  return startTestServer(options);
}

/**
 * One local-services instance for the test file, started before its first case and closed after
 * its last, with the app's fetch on Node's; `services()` reads it in the cases.
 */
export function localServicesForFile(options: LocalServicesOptions = {}): () => LocalServices {
  let server: LocalServices | undefined;
  installNodeFetch();
  beforeAll(async () => {
    server = await startLocalServices(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('The local services have not started');
    return server;
  };
}
