import type { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { accountRoutes } from './accounts';
import { addressRoutes } from './addresses';
import { areaCouponRoutes } from './areaCoupon';
import { geocoderRoutes } from './geocoder';
import { helpRoutes } from './help';
import { homeRoutes } from './home';
import { identityRoutes } from './identity';
import { messageRoutes } from './messages';
import { placeRoutes } from './places';
import { profileRoutes } from './profile';
import { pushRoutes } from './push';
import { sandboxRoutes } from './sandbox';

/** A group of routes of one domain. */
export type RouteGroup = (ctx: ServerContext) => Hono<AppEnv>;

/** Every route group of the server, in the order they are mounted. */
export const routeGroups: RouteGroup[] = [];
routeGroups.push(homeRoutes, messageRoutes, profileRoutes, helpRoutes);
routeGroups.push(geocoderRoutes, pushRoutes);
routeGroups.push(addressRoutes, placeRoutes);
routeGroups.push(accountRoutes, identityRoutes, areaCouponRoutes, sandboxRoutes);
