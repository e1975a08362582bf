/**
 * A store method's answer: given at once, or by a promise. Callers always `await` it, so an
 * implementation that talks to a database server returns promises and nothing above it changes.
 */
export type Awaitable<T> = T | Promise<T>;
