import type { Hono } from 'hono';
import type { AppEnv, ServerContext } from '../context';
import { accountRoutes } from './accounts';
import { addressRoutes } from './addresses';
import { areaCouponRoutes } from './areaCoupon';
import { geocoderRoutes } from './geocoder';
import { goodsRoutes } from './goods';
import { helpRoutes } from './help';
import { homeRoutes } from './home';
import { identityRoutes } from './identity';
import { mapTileRoutes } from './mapTiles';
import { messageRoutes } from './messages';
import { couponRoutes } from './coupons';
import { oauthSandboxRoutes } from './oauthSandbox';
import { orderCancelRoutes } from './orderCancel';
import { orderExtrasRoutes } from './orderExtras';
import { orderPaymentRoutes } from './orderPayment';
import { orderingRoutes } from './ordering';
import { moneySandboxRoutes } from './moneySandbox';
import { multiStopRoutes } from './multiStop';
import { placeRoutes } from './places';
import { profileRoutes } from './profile';
import { promotionRoutes } from './promotion';
import { promotionSandboxRoutes } from './promotionSandbox';
import { pushRoutes } from './push';
import { quickCallRoutes } from './quickCalls';
import { quickCallSandboxRoutes } from './quickCallSandbox';
import { receiptRoutes } from './receipts';
import { routeSearchRoutes } from './routeSearch';
import { sandboxRoutes } from './sandbox';
import { deliverySandboxRoutes } from './deliverySandbox';
import { shareTrackingRoutes } from './shareTracking';
import { spreadLinkRoutes } from './spreadLink';
import { trackingRoutes } from './tracking';
import { trackingSandboxRoutes } from './trackingSandbox';
import { walletRoutes } from './wallet';

/** A group of routes of one domain. */
export type RouteGroup = (ctx: ServerContext) => Hono<AppEnv>;

/** Every route group of the server, in the order they are mounted. */
export const routeGroups: RouteGroup[] = [];
routeGroups.push(homeRoutes, messageRoutes, profileRoutes, helpRoutes);
routeGroups.push(geocoderRoutes, pushRoutes);
routeGroups.push(orderingRoutes, multiStopRoutes, orderCancelRoutes, goodsRoutes, routeSearchRoutes);
routeGroups.push(orderPaymentRoutes, couponRoutes);
routeGroups.push(addressRoutes, placeRoutes);
routeGroups.push(accountRoutes, identityRoutes, areaCouponRoutes, sandboxRoutes, oauthSandboxRoutes);
routeGroups.push(walletRoutes, promotionRoutes, moneySandboxRoutes, promotionSandboxRoutes, spreadLinkRoutes, receiptRoutes);
routeGroups.push(trackingRoutes, trackingSandboxRoutes, orderExtrasRoutes);
routeGroups.push(shareTrackingRoutes, deliverySandboxRoutes);
routeGroups.push(quickCallRoutes, quickCallSandboxRoutes);
routeGroups.push(mapTileRoutes);

/**
 * Path prefixes the server answers itself: every route lies under one, and the client's pages never do,
 * so an unknown path under one answers 404 rather than the client's page.
 * /place/ is the map service's place search; /public/ holds the agent list; /pages/, /track/ and /spread/ are
 * the standalone public pages.
 */
export const serverPrefixes = [
  '/api/',
  '/customer/',
  '/public/',
  '/sandbox/',
  '/geocoder/',
  '/place/',
  '/direction/',
  '/pages/',
  '/track/',
  '/spread/',
] as const;
