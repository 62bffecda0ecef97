import { Hono } from 'hono';
import * as v from 'valibot';
import type { OAuthGrant } from '../../../contract/session';
import type { AppEnv, ServerContext } from '../context';
import { ok, refuse } from '../envelope';
import { authorizeSandbox, OAUTH_SERVICES, type OAuthService } from '../domain/accounts/outsideIdentity';
import { validBody } from '../validBody';
import { OPEN_ID } from './accountFields';
const AUTHORIZE_BODY = v.object({
  openid: v.pipe(v.string('授权身份有误'), v.regex(OPEN_ID, '授权身份有误')),
  unionid: v.optional(v.pipe(v.string('授权身份有误'), v.regex(OPEN_ID, '授权身份有误'))),
});

/**
 * The sandbox QQ and WeChat services: POST /sandbox/oauth/{qq|weixin}/authorize {"openid"} authorises the
 * app for that identity and answers the grant the phone's sign-in and linking then hand to the server.
 */
export function oauthSandboxRoutes(ctx: ServerContext): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  if (!ctx.settings.sandbox) return r;
  r.post('/sandbox/oauth/:service/authorize', validBody(AUTHORIZE_BODY, '授权身份有误'), (c) => {
    const service = c.req.param('service');
    if (!(OAUTH_SERVICES as readonly string[]).includes(service)) return refuse(c, 404, '接口不存在');
    const { openid, unionid } = c.var.body;
    return ok<OAuthGrant>(c, authorizeSandbox(ctx, service as OAuthService, openid, unionid ?? null));
  });
  return r;
}
