import type { RateLimits } from '../config';
import { RateLimiter } from './rateLimit';
import { SpacingLimiter } from './spacingLimiter';

/**
 * The limits on account requests, keyed by normalised e-mail and source address (the TCP peer, or
 * the client a trusted proxy names). Every method that returns a number returns the seconds to
 * wait, 0 meaning go ahead.
 */
export class AccountLimits {
  private readonly pair: RateLimiter;
  private readonly address: RateLimiter;
  private readonly account: SpacingLimiter;
  private readonly mailAddress: RateLimiter;
  private readonly mailAccount: RateLimiter;
  /** When each account last signed in from each address: the owner's usual places. */
  private readonly known = new Map<string, number>();

  constructor(
    rules: RateLimits,
    private readonly clock: () => number = Date.now,
  ) {
    this.pair = new RateLimiter(rules.loginPerAccountAndAddress, clock);
    this.address = new RateLimiter(rules.loginPerAddress, clock);
    this.account = new SpacingLimiter(rules.loginPerAccount, clock);
    this.mailAddress = new RateLimiter(rules.mailPerAddress, clock);
    this.mailAccount = new RateLimiter(rules.mailPerAccount, clock);
  }

  /**
   * Checks and starts a sign-in. The attempt counts as a failure of its pair and address from here
   * on, so that guesses sent in parallel cannot all pass while the hashing runs; `signInSucceeded`
   * and `signInAbandoned` give it back.
   */
  startSignIn(email: string, address: string): number {
    const key = pairKey(email, address);
    // Guessing from elsewhere does not slow the owner where they signed in before.
    const spacing = this.isKnown(key) ? 0 : this.account.check(email);
    const wait = Math.max(this.pair.check(key), this.address.check(address), spacing);
    if (wait > 0) return wait;
    this.pair.hit(key);
    this.address.hit(address);
    this.account.attempt(email);
    return 0;
  }

  signInFailed(email: string): void {
    this.account.fail(email);
  }

  signInSucceeded(email: string, address: string): void {
    this.giveBack(email, address);
    const now = this.clock();
    const key = pairKey(email, address);
    // Deleted first so that the map's order stays the order of last success.
    this.known.delete(key);
    this.known.set(key, now);
    if (this.known.size > KNOWN_LIMIT) this.forgetOld(now);
  }

  /** The attempt never reached the password check (the service was busy). */
  signInAbandoned(email: string, address: string): void {
    this.giveBack(email, address);
  }

  private giveBack(email: string, address: string): void {
    this.pair.release(pairKey(email, address));
    this.address.release(address);
  }

  private isKnown(key: string): boolean {
    const at = this.known.get(key);
    return at !== undefined && this.clock() - at < KNOWN_FOR_MS;
  }

  private forgetOld(now: number): void {
    for (const [key, at] of this.known) if (now - at >= KNOWN_FOR_MS) this.known.delete(key);
    // Still too many: drop the longest unused.
    for (const key of this.known.keys()) {
      if (this.known.size <= KNOWN_LIMIT) break;
      this.known.delete(key);
    }
  }

  /** A registration, resend or reset request from `address`, counted whatever the e-mail. */
  mailRequest(address: string): number {
    return this.mailAddress.hit(address);
  }

  /** A mail about to go to `email`. */
  mailTo(email: string): number {
    return this.mailAccount.hit(email);
  }
}

const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const KNOWN_LIMIT = 100_000;

function pairKey(email: string, address: string): string {
  return `${email}\n${address}`;
}
