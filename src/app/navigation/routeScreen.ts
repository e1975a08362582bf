import type { ComponentType } from 'react';

import type { RouteScreenProps } from '@/store/cardActions';

/** A screen the route table shows for a route key. */
export type RouteScreen = ComponentType<RouteScreenProps>;
