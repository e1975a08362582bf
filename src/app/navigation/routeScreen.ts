import type { ComponentType } from 'react';

import type { RouteKey, RouteScreenProps } from '@/store/cardRoutes';

/** The screen the route table shows for route K: it is handed that route's record. */
export type RouteScreen<K extends RouteKey = RouteKey> = ComponentType<RouteScreenProps<K>>;
