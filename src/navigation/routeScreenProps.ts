import type { ComponentType } from 'react';

import type { Route } from './cardActions';

/** What the navigator hands every screen: the route record it shows. */
export type RouteScreenProps = { route: Route };

export type RouteScreen = ComponentType<RouteScreenProps>;
