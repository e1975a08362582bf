import type * as creators from './actions';
import type * as packCreators from './packsActions';

type CreatorsOf<M> = { [K in keyof M]: M[K] extends (...args: never[]) => infer R ? R : never }[keyof M];

/** Every record of the catalogue, as one discriminated union on `type`. */
export type AppAction = CreatorsOf<typeof creators> | CreatorsOf<typeof packCreators>;
export type AppActionType = AppAction['type'];
