import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { OBJECT_BODY_LIMIT } from './cosKeys.ts';

const xmlText = (text: string) => text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The error body COS answers with. `resource` is the request's path; it is left out for a path that could not
 * be read, so nothing a caller wrote is echoed back unparsed.
 */
export function cosError(reply: FastifyReply, status: number, code: string, message: string, resource?: string) {
  // The body is not read; closing the connection keeps the client from sending the rest of it.
  reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version='1.0' encoding='utf-8' ?>\n<Error><Code>${code}</Code><Message>${xmlText(message)}</Message>` +
        (resource === undefined ? '' : `<Resource>${xmlText(resource)}</Resource>`) +
        `<RequestId>${randomBytes(12).toString('hex')}</RequestId></Error>`,
    );
}

export const quotaExceeded = (reply: FastifyReply, resource: string) =>
  cosError(reply, 403, 'QuotaExceeded', 'The storage quota of this account is used up.', resource);

export const signatureMismatch = (reply: FastifyReply, resource: string) =>
  cosError(reply, 403, 'SignatureDoesNotMatch', 'The Signature you specified is invalid.', resource);

export const requestExpired = (reply: FastifyReply, resource: string) =>
  cosError(reply, 403, 'AccessDenied', 'Request has expired.', resource);

export const tooLarge = (reply: FastifyReply, resource: string) =>
  cosError(
    reply,
    400,
    'EntityTooLarge',
    `Your proposed upload exceeds the maximum allowed object size (${OBJECT_BODY_LIMIT} bytes).`,
    resource,
  );

export const internalError = (reply: FastifyReply, resource?: string) =>
  cosError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.', resource);

export const invalidUri = (reply: FastifyReply, resource?: string) =>
  cosError(reply, 400, 'InvalidURI', "Couldn't parse the specified URI.", resource);

export const methodNotAllowed = (reply: FastifyReply, resource: string) =>
  cosError(reply, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.', resource);
