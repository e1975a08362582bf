import type { RateLimits } from '../config';
import { addressGroup } from '../http/addressGroups';
import type { LimitStore } from '../storage/limitStore';
import { RateLimiter } from './rateLimit';
import { SpacingLimiter } from './spacingLimiter';

/** A password check the limits let through; exactly one of its endings must follow. */
export type PasswordCheck = {
  /** The password was right. */
  succeeded(): Promise<void>;
  /** The password was wrong. */
  failed(): Promise<void>;
  /** No hash was computed (unknown or unverified account): it still counts as a failed sign-in. */
  unchecked(): Promise<void>;
  /** The check never ran (the hashing was busy): nothing of it counts. */
  abandoned(): Promise<void>;
};

export type Admission = { wait: number } | { check: PasswordCheck };

/**
 * The limits on account requests, keyed by normalised e-mail and source address group (the TCP
 * peer, or the client a trusted proxy names; see addressGroup). `wait` is the seconds to wait.
 * The counts live in the limit store, so that instances sharing a database count as one.
 *
 * Two kinds of counts meet here. Failed sign-ins slow guessing (per account and address, per
 * address, and spacing per account). And every password check, right or wrong, spends a hashing
 * budget of its account and of its address, one at a time per account by default, so that no family and no
 * address can fill the hashing queue, not even with its own correct password. An account's budget
 * is kept apart for each address where it signed in lately, so that guessing from elsewhere
 * cannot use up the owner's. Which checks are running at this moment is known per instance only,
 * like the hashing queue they wait for.
 */
export class AccountLimits {
  private readonly pair: RateLimiter;
  private readonly address: RateLimiter;
  private readonly account: SpacingLimiter;
  private readonly checksOfAccount: RateLimiter;
  private readonly checksFromAddress: RateLimiter;
  /** Checks under way in this instance, by budget key. */
  private readonly checking = new Map<string, number>();
  private readonly checksAtOnce: number;
  private readonly mailAddress: RateLimiter;
  private readonly mailAccount: RateLimiter;

  constructor(
    rules: RateLimits,
    /** Where the counts are kept, and when each account last signed in from each address. */
    private readonly store: LimitStore,
    private readonly clock: () => number = Date.now,
  ) {
    this.pair = new RateLimiter(store, 'login-pair', rules.loginPerAccountAndAddress, clock);
    this.address = new RateLimiter(store, 'login-address', rules.loginPerAddress, clock);
    this.account = new SpacingLimiter(store, 'login-account', rules.loginPerAccount, clock);
    this.checksOfAccount = new RateLimiter(store, 'checks-account', rules.passwordChecksPerAccount, clock);
    this.checksAtOnce = rules.passwordChecksPerAccount.atOnce;
    this.checksFromAddress = new RateLimiter(store, 'checks-address', rules.passwordChecksPerAddress, clock);
    this.mailAddress = new RateLimiter(store, 'mail-address', rules.mailPerAddress, clock);
    this.mailAccount = new RateLimiter(store, 'mail-account', rules.mailPerAccount, clock);
  }

  /**
   * Admits a sign-in. It counts as a failure of its pair and address from here on, so that
   * guesses sent in parallel cannot all pass while the hashing runs; a success gives that back.
   */
  async startSignIn(email: string, sourceAddress: string): Promise<Admission> {
    const address = addressGroup(sourceAddress);
    const key = pairKey(email, address);
    const known = await this.isKnown(key);
    // Guessing from elsewhere does not slow the owner where they signed in before.
    const budget = known ? key : email;
    const [pairWait, addressWait, spacing, budgetWait] = await Promise.all([
      this.pair.check(key),
      this.address.check(address),
      known ? 0 : this.account.check(email),
      this.budgetWait(budget, address),
    ]);
    const wait = Math.max(pairWait, addressWait, spacing, budgetWait);
    if (wait > 0) return { wait };
    // Counted one after the other: a window that filled meanwhile (another instance) refuses.
    const counted = (await this.pair.hit(key)) === 0;
    if (!counted) return { wait: await this.pair.check(key) };
    const spent = this.claimTurn(budget);
    if (!spent) {
      await this.pair.release(key);
      return { wait: 1 };
    }
    await Promise.all([this.address.hit(address), this.account.attempt(email), spent.spend(address)]);
    const giveBack = async (): Promise<void> => {
      await Promise.all([this.pair.release(key), this.address.release(address)]);
    };
    return {
      check: {
        succeeded: async () => {
          spent.end();
          await Promise.all([giveBack(), this.remember(key)]);
        },
        failed: async () => {
          spent.end();
          await this.account.fail(email);
        },
        unchecked: () => spent.refund(),
        abandoned: async () => {
          await Promise.all([spent.refund(), giveBack()]);
        },
      },
    };
  }

  /**
   * Admits the hash of a signed-in account's new password: it spends the budget of that account
   * at that address like a sign-in there. `end` once the hash is done (or was never run).
   */
  async startPasswordChange(
    email: string,
    sourceAddress: string,
  ): Promise<{ wait: number } | { end: () => void }> {
    const address = addressGroup(sourceAddress);
    const budget = pairKey(email, address);
    const wait = await this.budgetWait(budget, address);
    const spent = wait > 0 ? null : this.claimTurn(budget);
    if (!spent) return { wait: Math.max(wait, 1) };
    await spent.spend(address);
    return { end: spent.end };
  }

  private async budgetWait(budget: string, address: string): Promise<number> {
    const busy = (this.checking.get(budget) ?? 0) >= this.checksAtOnce ? 1 : 0;
    const [ofAccount, fromAddress] = await Promise.all([
      this.checksOfAccount.check(budget),
      this.checksFromAddress.check(address),
    ]);
    return Math.max(busy, ofAccount, fromAddress);
  }

  /**
   * Takes one of the budget's turns in this instance (checked and taken at once, so that
   * parallel requests cannot both take the last), or null when all are running.
   */
  private claimTurn(budget: string): {
    spend: (address: string) => Promise<void>;
    end: () => void;
    refund: () => Promise<void>;
  } | null {
    const running = this.checking.get(budget) ?? 0;
    if (running >= this.checksAtOnce) return null;
    this.checking.set(budget, running + 1);
    let ended = false;
    let spentFrom: string | null = null;
    const end = (): void => {
      if (ended) return;
      ended = true;
      const left = (this.checking.get(budget) ?? 1) - 1;
      if (left > 0) this.checking.set(budget, left);
      else this.checking.delete(budget);
    };
    return {
      spend: async (address) => {
        spentFrom = address;
        await Promise.all([this.checksOfAccount.hit(budget), this.checksFromAddress.hit(address)]);
      },
      end,
      refund: async () => {
        end();
        if (spentFrom === null) return;
        await Promise.all([this.checksOfAccount.release(budget), this.checksFromAddress.release(spentFrom)]);
      },
    };
  }

  private async remember(key: string): Promise<void> {
    await this.store.mark('known-place', key, this.clock(), KNOWN_FOR_MS);
  }

  private async isKnown(key: string): Promise<boolean> {
    return (await this.store.lastMark('known-place', key, this.clock())) !== null;
  }

  /** A registration, resend or reset request from `address`, counted whatever the e-mail. */
  async mailRequest(sourceAddress: string): Promise<number> {
    return this.mailAddress.hit(addressGroup(sourceAddress));
  }

  /** A mail about to be delivered to `recipient`. */
  async mailTo(recipient: string): Promise<number> {
    return this.mailAccount.hit(recipient);
  }
}

const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;

function pairKey(email: string, address: string): string {
  return `${email}\n${address}`;
}
