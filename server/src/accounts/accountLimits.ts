import type { RateLimits } from '../config';
import { addressGroup } from '../http/addressGroups';
import { RateLimiter } from './rateLimit';
import { SpacingLimiter } from './spacingLimiter';

/** A password check the limits let through; exactly one of its endings must follow. */
export type PasswordCheck = {
  /** The password was right. */
  succeeded(): void;
  /** The password was wrong. */
  failed(): void;
  /** No hash was computed (unknown or unverified account): it still counts as a failed sign-in. */
  unchecked(): void;
  /** The check never ran (the hashing was busy): nothing of it counts. */
  abandoned(): void;
};

export type Admission = { wait: number } | { check: PasswordCheck };

/**
 * The limits on account requests, keyed by normalised e-mail and source address group (the TCP
 * peer, or the client a trusted proxy names; see addressGroup). `wait` is the seconds to wait.
 *
 * Two kinds of counts meet here. Failed sign-ins slow guessing (per account and address, per
 * address, and spacing per account). And every password check, right or wrong, spends a hashing
 * budget of its account and of its address, one at a time per account by default, so that no family and no
 * address can fill the hashing queue, not even with its own correct password. An account's budget
 * is kept apart for each address where it signed in lately, so that guessing from elsewhere
 * cannot use up the owner's.
 */
export class AccountLimits {
  private readonly pair: RateLimiter;
  private readonly address: RateLimiter;
  private readonly account: SpacingLimiter;
  private readonly checksOfAccount: RateLimiter;
  private readonly checksFromAddress: RateLimiter;
  /** Checks under way, by budget key. */
  private readonly checking = new Map<string, number>();
  private readonly checksAtOnce: number;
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
    this.checksOfAccount = new RateLimiter(rules.passwordChecksPerAccount, clock);
    this.checksAtOnce = rules.passwordChecksPerAccount.atOnce;
    this.checksFromAddress = new RateLimiter(rules.passwordChecksPerAddress, clock);
    this.mailAddress = new RateLimiter(rules.mailPerAddress, clock);
    this.mailAccount = new RateLimiter(rules.mailPerAccount, clock);
  }

  /**
   * Admits a sign-in. It counts as a failure of its pair and address from here on, so that
   * guesses sent in parallel cannot all pass while the hashing runs; a success gives that back.
   */
  startSignIn(email: string, sourceAddress: string): Admission {
    const address = addressGroup(sourceAddress);
    const key = pairKey(email, address);
    const known = this.isKnown(key);
    // Guessing from elsewhere does not slow the owner where they signed in before.
    const spacing = known ? 0 : this.account.check(email);
    const budget = known ? key : email;
    const wait = Math.max(
      this.pair.check(key),
      this.address.check(address),
      spacing,
      this.budgetWait(budget, address),
    );
    if (wait > 0) return { wait };
    this.pair.hit(key);
    this.address.hit(address);
    this.account.attempt(email);
    const spent = this.spendBudget(budget, address);
    const giveBack = (): void => {
      this.pair.release(key);
      this.address.release(address);
    };
    return {
      check: {
        succeeded: () => {
          spent.end();
          giveBack();
          this.remember(key);
        },
        failed: () => {
          spent.end();
          this.account.fail(email);
        },
        unchecked: () => spent.refund(),
        abandoned: () => {
          spent.refund();
          giveBack();
        },
      },
    };
  }

  /**
   * Admits the hash of a signed-in account's new password: it spends the budget of that account
   * at that address like a sign-in there. `end` once the hash is done (or was never run).
   */
  startPasswordChange(email: string, sourceAddress: string): { wait: number } | { end: () => void } {
    const address = addressGroup(sourceAddress);
    const budget = pairKey(email, address);
    const wait = this.budgetWait(budget, address);
    if (wait > 0) return { wait };
    return { end: this.spendBudget(budget, address).end };
  }

  private budgetWait(budget: string, address: string): number {
    const busy = (this.checking.get(budget) ?? 0) >= this.checksAtOnce ? 1 : 0;
    return Math.max(busy, this.checksOfAccount.check(budget), this.checksFromAddress.check(address));
  }

  private spendBudget(budget: string, address: string): { end: () => void; refund: () => void } {
    this.checksOfAccount.hit(budget);
    this.checksFromAddress.hit(address);
    this.checking.set(budget, (this.checking.get(budget) ?? 0) + 1);
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      const left = (this.checking.get(budget) ?? 1) - 1;
      if (left > 0) this.checking.set(budget, left);
      else this.checking.delete(budget);
    };
    return {
      end,
      refund: () => {
        end();
        this.checksOfAccount.release(budget);
        this.checksFromAddress.release(address);
      },
    };
  }

  private remember(key: string): void {
    const now = this.clock();
    // Deleted first so that the map's order stays the order of last success.
    this.known.delete(key);
    this.known.set(key, now);
    if (this.known.size > KNOWN_LIMIT) this.forgetOld(now);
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
  mailRequest(sourceAddress: string): number {
    return this.mailAddress.hit(addressGroup(sourceAddress));
  }

  /** A mail about to be delivered to `recipient`. */
  mailTo(recipient: string): number {
    return this.mailAccount.hit(recipient);
  }
}

const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
const KNOWN_LIMIT = 100_000;

function pairKey(email: string, address: string): string {
  return `${email}\n${address}`;
}
