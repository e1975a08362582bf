/** Reloads the application from its start in the same process. */
export type Restarter = {
  restart(): Promise<void>;
};
