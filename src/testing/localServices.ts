// Jest only: starts a real local-services instance (@talewick/server/testing, server/src/testing.ts)
// for app tests.
import { startTestServer, type TestServer, type TestServerOptions } from '@talewick/server/testing';

export type LocalServices = TestServer;

export type LocalServicesOptions = TestServerOptions;

export function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  return startTestServer(options);
}
