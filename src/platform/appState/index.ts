/**
 * The application's state and its changes, in terms shared by the platforms.
 */
export type AppStateStatus = 'active' | 'background' | 'inactive';

export type AppStateSource = {
  current(): AppStateStatus;
  subscribe(listener: (status: AppStateStatus) => void): () => void;
};
