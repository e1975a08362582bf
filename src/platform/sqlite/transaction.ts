/**
 * One write transaction over a connection's plain `exec`: committed when `work` returns, rolled
 * back when it throws (the error is thrown on). A call made inside a running transaction joins it.
 * `afterCommit` runs after each outermost commit.
 */
export function createTransactionRunner(
  exec: (sql: string) => void,
  afterCommit: () => void = () => {},
): <T>(work: () => T) => T {
  let depth = 0;
  return <T>(work: () => T): T => {
    if (depth > 0) return work();
    exec('BEGIN IMMEDIATE');
    depth = 1;
    let result: T;
    try {
      result = work();
      exec('COMMIT');
    } catch (error) {
      try {
        exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own (for example on a full disk).
      }
      throw error;
    } finally {
      depth = 0;
    }
    afterCommit();
    return result;
  };
}
