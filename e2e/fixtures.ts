import { test as base, expect, type APIRequestContext } from '@playwright/test';

import { ZONE } from '../sandbox/data/account-seed';

const port = Number(process.env['SANDBOX_PORT'] ?? 4310);
// Node-side calls use the loopback address: Node does not resolve *.localhost names.
export const SANDBOX = `http://127.0.0.1:${port}`;

/** The headers of a signed call a test makes to the service itself, with a session of its own. */
export async function serviceHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  return { Host: `app.localhost:${port}`, [ZONE]: session.token, 'csrf-token': session.csrf };
}

/** The records the service holds under the given clauses, as its record query answers. */
export async function storedRecords(
  request: APIRequestContext,
  must: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: await serviceHeaders(request),
    data: { filter: { must } },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).results;
}

/** A `securitypolicyviolation` as a page reported it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  /** The start of a blocked inline script or style. */
  sample: string;
  page: string;
}

/**
 * Every test starts from the sandbox's sample data, with no faults waiting and the quick-actions
 * intro off, and fails when a page breaks the app's content security policy. A test that
 * provokes a violation on purpose takes it out of `policyViolations` (splice) before it ends.
 */
export const test = base.extend<{
  sandbox: { fault(fault: object): Promise<void> };
  policyViolations: PolicyViolation[];
}>({
  sandbox: async ({ request }, use) => {
    await request.post(`${SANDBOX}/__sandbox/reset`);
    // The demo shows the quick-actions intro on a board's first showing; tests that look at
    // it turn it back on, the rest would find it covering the board.
    const flags = await request.post(`${SANDBOX}/__sandbox/flags`, {
      data: { 'QV-8191-mobile-quick-actions': false },
    });
    expect(flags.ok()).toBe(true);
    await use({
      fault: async (fault) => {
        const reply = await request.post(`${SANDBOX}/__sandbox/faults`, { data: fault });
        expect(reply.ok()).toBe(true);
      },
    });
  },
  policyViolations: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = [];
      await context.exposeBinding('__qvPolicyViolation', (_source, violation: PolicyViolation) => {
        seen.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __qvPolicyViolation?: (v: unknown) => void })
            .__qvPolicyViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
            page: event.documentURI,
          });
        });
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
