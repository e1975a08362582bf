/*
 * Checks which client addresses share one rate-limit allowance. Each case asks for a reset mail
 * from two addresses in turn on a server that allows one per address in 60 seconds, so the second
 * status tells whether both counted as one source.
 */
import { from } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

describe('limits count an address with its network', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({
      library: 'empty',
      rateLimits: { mailPerAddress: { max: 1, windowMs: 60_000 } },
      config: { trustProxy: '127.0.0.1' },
    });
  });
  afterEach(() => s.close());

  test.each([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
    ['one /64 written two ways', '2001:DB8:1:2::1', '2001:db8:1:2:0:0:0:5', true],
    ['neighbouring IPv6 /64s', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['the IPv6 and the IPv4 loopback', '::1', '127.0.0.1', true],
    ['an IPv4 address and its IPv6 form', '::ffff:203.0.113.9', '203.0.113.9', true],
    ['two IPv4 addresses', '203.0.113.9', '203.0.113.10', false],
  ])('%s: %s then %s, one source: %s', async (_, first, second, same) => {
    const ask = (address: string) =>
      from(s, address)('/account/resetpassword', { email: 'nobody@example.org' });
    expect((await ask(first)).status).toBe(200);
    // 2001:db8:1:2::1 and 2001:db8:1:2:0:0:0:5 agree in their first four groups, so the second
    // gets 429; 2001:db8:1:3::1 differs in the fourth and gets 200.
    expect((await ask(second)).status).toBe(same ? 429 : 200);
  });
});
