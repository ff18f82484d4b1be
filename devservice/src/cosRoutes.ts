import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticated } from './auth.ts';
import type { CredentialIssuer } from './cosCredentials.ts';
import { lastingPrefix, temporaryPrefix } from './cosKeys.ts';
import { ok, refuse, type RouteOf } from './envelope.ts';
import { LOGIN_EXPIRED } from './userRoutes.ts';

/** Both calls take the same query. */
type PrefixRequest = { query: RouteOf<'/qvex/user/getCosPath'>['Querystring'] };

/** The app's two calls before an upload: the user's prefix, and temporary credentials confined to it. */
export function registerCosRoutes(
  app: FastifyInstance,
  {
    authenticate,
    credentials,
  }: { authenticate: (request: FastifyRequest) => Authenticated | null; credentials: CredentialIssuer },
) {
  const prefixQuery = { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 16 } } } };
  const prefixOf = (request: PrefixRequest, userId: number) =>
    request.query.type === '1' ? temporaryPrefix(userId) : lastingPrefix(userId);

  app.get<RouteOf<'/qvex/user/getCosPath'>>('/qvex/user/getCosPath', { schema: prefixQuery }, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    return ok(prefixOf(request, current.user.id));
  });

  app.get<RouteOf<'/qvex/user/getCosAccessInfo'>>('/qvex/user/getCosAccessInfo', { schema: prefixQuery }, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    return ok(credentials.issue(current.user.id, prefixOf(request, current.user.id)));
  });
}
