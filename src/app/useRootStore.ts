import { useStore } from 'react-redux';

import type { AppStore } from '@/store/store';

/** The store itself, for the few places that read the tree outside rendering (start-up, back button). */
export const useRootStore = useStore.withTypes<AppStore>();
