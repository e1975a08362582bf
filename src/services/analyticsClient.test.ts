/*
 * Runs the analytics client against a local recording server and reads the posted bodies back,
 * covering batching, the flush delay, failed sends and the filtering of parameters. Each test gets
 * a fresh server, so the recorded requests belong to it alone.
 */
import { installNodeFetch } from '@/testing/nodeFetch';
import { closedPort, startRecordingServer, type RecordingServer } from '@/testing/recordingServer';

import { createAnalyticsClient, type AnalyticsEvent } from './analyticsClient';

installNodeFetch();

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(async () => {
  // One test installs fake timers; they are undone here even when that test fails midway.
  jest.useRealTimers();
  await server.close();
});

const endpoint = () => `${server.url}/collect/analytics`;
/**
 * Event names grouped by request, which shows both the batch limits and the order.
 */
const batches = () =>
  server.requests.map((request) =>
    (JSON.parse(request.body) as { events: AnalyticsEvent[] }).events.map((e) => e.name),
  );

describe('analytics client', () => {
  test('events wait for companions and leave in batches, in order, with the user at logging time', async () => {
    const client = createAnalyticsClient({
      endpoint: endpoint(),
      batchSize: 2,
      flushDelay: 1000,
      now: () => 42,
    });
    client.setUserId('ann@example.test');
    client.setScreenName('ann@example.test');
    client.logEvent('one', { a: 1 });
    // Changed after "one" is queued: that event must keep the earlier user, because the id is
    // copied in when the event is logged.
    client.setUserId('');
    client.logEvent('two');
    client.logEvent('three', { pack_id: 'p', missing: undefined });
    await client.flush();
    // Three events with a batch size of 2 make two requests. The logging and the flush call run in
    // one turn, so the timer set for the full batch cannot fire first.
    expect(batches()).toEqual([['one', 'two'], ['three']]);
    const [first] = JSON.parse(server.requests[0].body).events as AnalyticsEvent[];
    expect(first).toEqual({
      name: 'one',
      params: { a: 1 },
      user_id: 'ann@example.test',
      screen_name: 'ann@example.test',
      time: 42,
    });
    expect(JSON.parse(server.requests[1].body).events[0].params).toEqual({ pack_id: 'p' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  test('a lone event goes out once its delay has passed', async () => {
    // These three stay real so that the exchange with the server can proceed while setTimeout is
    // under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const client = createAnalyticsClient({ endpoint: endpoint(), batchSize: 20, flushDelay: 2000 });
    client.logEvent('view_page', { page_name: 'home' });
    jest.advanceTimersByTime(1999);
    // Gives a request sent too early a turn of the event loop before the count is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await server.arrived('/collect/analytics');
    expect(batches()).toEqual([['view_page']]);
  });

  test('a collector that fails or never answers loses the batch quietly and never holds the caller', async () => {
    server.route('/collect/analytics', { kind: 'json', status: 500, body: { result: 'error' } });
    const client = createAnalyticsClient({ endpoint: endpoint(), flushDelay: 60_000 });
    client.logEvent('lost');
    await expect(client.flush()).resolves.toBeUndefined();
    server.route('/collect/analytics', { kind: 'json', status: 202, body: { result: 'success' } });
    client.logEvent('kept');
    await client.flush();
    // "lost" was received once and answered with 500; it is not sent again with "kept".
    expect(batches()).toEqual([['lost'], ['kept']]);

    const refused = createAnalyticsClient({
      endpoint: `http://127.0.0.1:${await closedPort()}/collect/analytics`,
    });
    refused.logEvent('nowhere');
    await expect(refused.flush()).resolves.toBeUndefined();

    server.route('/collect/analytics', { kind: 'hang' });
    // The server never answers, so flush can settle only once the client gives up, here after 50
    // ms.
    const hanging = createAnalyticsClient({ endpoint: endpoint(), flushDelay: 0, timeout: 50 });
    expect(hanging.logEvent('slow')).toBeUndefined();
    await expect(hanging.flush()).resolves.toBeUndefined();
  });

  test('parameters that look like secrets never leave the device', async () => {
    const client = createAnalyticsClient({ endpoint: endpoint() });
    client.logEvent('oops', {
      password: 'pw-12345678',
      token: 'tok',
      X_AUTHORIZATION_TOKEN: 'tok',
      pack_id: 3,
    });
    await client.flush();
    expect(server.requests[0].body).not.toMatch(/pw-12345678|tok/);
    // Compares the keys too: the pattern above is case-sensitive and would not notice
    // X_AUTHORIZATION_TOKEN as a key.
    expect(JSON.parse(server.requests[0].body).events[0].params).toEqual({ pack_id: 3 });
  });
});
