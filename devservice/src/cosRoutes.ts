import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticated } from './auth.ts';
import type { CredentialIssuer } from './cosCredentials.ts';
import { lastingPrefix, temporaryPrefix } from './cosKeys.ts';
import { ok, refuse } from './envelope.ts';
import { LOGIN_EXPIRED } from './userRoutes.ts';

type PrefixRequest = FastifyRequest<{ Querystring: { type?: string } }>;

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

  app.get<{ Querystring: { type?: string } }>('/qvex/user/getCosPath', { schema: prefixQuery }, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    return ok(prefixOf(request, current.user.id));
  });

  app.get<{ Querystring: { type?: string } }>('/qvex/user/getCosAccessInfo', { schema: prefixQuery }, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    return ok(credentials.issue(current.user.id, prefixOf(request, current.user.id)));
  });
}
