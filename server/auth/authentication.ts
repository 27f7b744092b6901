import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import { HttpError } from '../httpError';
import type { TokenVerifier, VerificationFailure } from './tokenVerifier';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set only on routes behind `requireUser`. */
    uid: string;
  }
}

const failures = new WeakMap<FastifyRequest, VerificationFailure | 'missing'>();

/**
 * The hooks that sign a request in, in the order they must run: `identify` checks the token
 * without refusing, so that the rate limit between the two can count a known user by uid and
 * everyone else by address; `requireUser` then refuses requests without a user.
 */
export function authenticationHooks(
  app: FastifyInstance,
  verifier: TokenVerifier,
): { identify: onRequestHookHandler; requireUser: onRequestHookHandler } {
  app.decorateRequest('uid', '');

  const identify: onRequestHookHandler = async (request) => {
    const token = bareToken(request.headers.authorization);
    if (!token) {
      failures.set(request, 'missing');
      return;
    }
    const result = await verifier.verify(token);
    if ('uid' in result) request.uid = result.uid;
    else failures.set(request, result.failure);
  };

  const requireUser: onRequestHookHandler = async (request) => {
    if (request.uid) return;
    const failure = failures.get(request);
    if (failure === 'unavailable') throw new HttpError(502, 'The sign-in could not be checked');
    if (failure === 'missing') throw new HttpError(401, 'Missing Authorization token');
    throw new HttpError(401, 'Invalid or expired Authorization token');
  };

  return { identify, requireUser };
}

/** The app sends the token alone; a "Bearer" scheme in front is accepted too. */
function bareToken(header: string | undefined): string {
  if (!header) return '';
  return header.replace(/^\s*bearer\s+/i, '').trim();
}
