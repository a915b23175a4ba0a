import type { FastifyInstance } from 'fastify';

import { SessionBook } from './auth';
import { FaultBook } from './faults';
import type { SandboxSettings } from './settings';

/** What every route module of the sandbox shares. */
export class SandboxContext {
  readonly faults = new FaultBook();
  readonly sessions = new SessionBook();
  private readonly resetHandlers: (() => void)[] = [];

  constructor(readonly settings: SandboxSettings) {}

  /** Registers a handler that puts a module's data back to its sample state. */
  onReset(handler: () => void): void {
    this.resetHandlers.push(handler);
    handler();
  }

  reset(): void {
    this.faults.clear();
    this.sessions.clear();
    for (const handler of this.resetHandlers) handler();
  }
}

export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>;
