import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootState } from './rootReducer';
import type { AppDispatch, AppStore } from './store';

/** Typed hooks: dispatch takes catalogue records, card-stack records and function actions such as navigateTo. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for the few places that read the tree outside rendering (start-up, back button). */
export const useRootStore = useStore.withTypes<AppStore>();
