// Placeholder effect module: its owning work item replaces it with the real watcher and worker.
export const AccountWorker = (_dependency: unknown) => ({
  *watcher(): Generator<never, void, unknown> {},
});
