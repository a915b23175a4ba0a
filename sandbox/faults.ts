import type { FastifyReply, FastifyRequest } from 'fastify';

/** A scripted failure for the next `times` requests to one path. */
export interface Fault {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  delayMs?: number;
  body?: unknown;
  malformed?: boolean;
  /**
   * The request is served as usual (the service does the work) and only its reply is
   * replaced: a malformed body or the status. Without it the fault answers in its place.
   */
  afterHandler?: boolean;
}

const MALFORMED_BODY = '{"results": [{"qvid": ';
/** A fault waiting for the reply of the request it was taken for. */
const LATE_FAULT = Symbol('lateFault');
type WithLateFault = FastifyRequest & { [LATE_FAULT]?: Fault };

export class FaultBook {
  private faults: (Fault & { left: number })[] = [];

  add(fault: Fault): void {
    if (!fault.path?.startsWith('/')) throw new Error('a fault needs a path that starts with "/"');
    this.faults.push({ ...fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Applies a waiting fault; true when the reply was sent by it. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0];
    const fault = this.take(request.method, path);
    if (!fault) return false;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.afterHandler) {
      (request as WithLateFault)[LATE_FAULT] = fault;
      return false;
    }
    if (fault.malformed) {
      reply.code(fault.status ?? 200).type('application/json').send(MALFORMED_BODY);
      return true;
    }
    if (fault.status) {
      const body = fault.body ?? `Sandbox fault: ${fault.status}`;
      reply.code(fault.status);
      if (typeof body === 'string') reply.type('text/plain');
      reply.send(body);
      return true;
    }
    return false;
  }

  /** The reply of a request served under an `afterHandler` fault, as the fault makes it. */
  lateReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    const fault = (request as WithLateFault)[LATE_FAULT];
    if (!fault) return payload;
    if (fault.malformed) {
      reply.code(fault.status ?? 200).type('application/json');
      return MALFORMED_BODY;
    }
    if (fault.status) {
      reply.code(fault.status).type('text/plain');
      return typeof fault.body === 'string' ? fault.body : `Sandbox fault: ${fault.status}`;
    }
    return payload;
  }
}
