// Placeholder: replaced by the SQLite pack store.
export type PackStore = { deleteAll(): void };
