import { test as base, expect } from '@playwright/test';

const port = Number(process.env['SANDBOX_PORT'] ?? 4310);
// Node-side calls use the loopback address: Node does not resolve *.localhost names.
export const SANDBOX = `http://127.0.0.1:${port}`;

/** Every test starts from the sandbox's sample data, with no faults waiting. */
export const test = base.extend<{ sandbox: { fault(fault: object): Promise<void> } }>({
  sandbox: async ({ request }, use) => {
    await request.post(`${SANDBOX}/__sandbox/reset`);
    await use({
      fault: async (fault) => {
        const reply = await request.post(`${SANDBOX}/__sandbox/faults`, { data: fault });
        expect(reply.ok()).toBe(true);
      },
    });
  },
});

export { expect };
