import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ZONE } from './data/account-seed';

export interface Session {
  token: string;
  csrf: string;
  zone: string;
  email: string;
}

/** Sign-in sessions of the stand-in service; cleared by a reset. */
export class SessionBook {
  private readonly byToken = new Map<string, Session>();

  open(email: string): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      csrf: randomBytes(16).toString('hex'),
      zone: ZONE,
      email,
    };
    this.byToken.set(session.token, session);
    return session;
  }

  close(token: string): void {
    this.byToken.delete(token);
  }

  clear(): void {
    this.byToken.clear();
  }

  /** The session of a token handed over in a page address (web-application pages). */
  withToken(token: string | undefined): Session | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** The session whose token travels in the zone-named header with its CSRF token, if any. */
  find(request: FastifyRequest): Session | undefined {
    const token = request.headers[ZONE.toLowerCase()];
    const csrf = request.headers['csrf-token'];
    if (typeof token !== 'string' || typeof csrf !== 'string') return undefined;
    const session = this.byToken.get(token);
    return session && session.csrf === csrf ? session : undefined;
  }

  /** A preHandler that answers 401 without a valid token header and CSRF token. */
  readonly require = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = this.find(request);
    if (!session) return reply.code(401).type('text/plain').send('Unauthorized');
    (request as FastifyRequest & { session?: Session }).session = session;
  };
}

export function sessionOf(request: FastifyRequest): Session | undefined {
  return (request as FastifyRequest & { session?: Session }).session;
}
