/*
 * Checks the content security policy at two levels. The first two tests read the index pages from
 * disk and compare their directives, without a browser. The last one loads the served app, tries
 * what the policy forbids, and expects nothing to run and one report for each attempt. `indexPage`
 * supplies the parsed policy, and `POLICY` is also used to cut the tag out and to compare the
 * served text with its source.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { environment as production } from '../src/environments/environment.prod';
import { expect, test } from './fixtures';

/**
 * The capture ends at the next double quote, which works because the policy's own keywords, such
 * as 'self', stand in single quotes.
 */
const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/**
 * Maps each directive to its list of values: "img-src 'self' data:" becomes the key img-src with
 * ["'self'", "data:"]. A page without the tag gives an empty map, so each later `get` returns
 * undefined and its check fails.
 */
function indexPage(name: string): { html: string; policy: Map<string, string[]> } {
  const html = readFileSync(join(__dirname, '..', 'src', name), 'utf8');
  const content = POLICY.exec(html)?.[1] ?? '';
  const policy = new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values] as [string, string[]]),
  );
  return { html, policy };
}

const BUILDS = ['index.html', 'index.development.html', 'index.sandbox.html'];

test.describe('content security policy', () => {
  test('every build has the same page and the same rules; only the hosts differ', () => {
    const pages = BUILDS.map(indexPage);
    // With the policy cut out, the pages must be equal character by character; a set of three
    // equal strings has size 1.
    const withoutPolicy = pages.map(({ html }) => html.replace(POLICY, ''));
    expect(new Set(withoutPolicy).size).toBe(1);
    for (const { policy } of pages) {
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
    }
    // the policy comes before anything the page loads, right after the app's own base
    expect(pages[0].html.indexOf('Content-Security-Policy')).toBeLessThan(pages[0].html.indexOf('<link'));
    expect(pages[0].html.indexOf('<base')).toBeLessThan(pages[0].html.indexOf('Content-Security-Policy'));
  });

  test("the production policy names the production build's hosts, over HTTPS only", () => {
    const { policy } = indexPage('index.html');
    const host = (family: string) => `https://${family}.${production.prodDomain}`;
    const nonProd = `https://*.${production.nonProdDomain}`;
    // `toEqual` on an array also compares order, so a host that is moved in the page has to be
    // moved here too.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      host('app'),
      host('webappui'),
      host('web'),
      host('flags'),
      nonProd,
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', host('app'), nonProd]);
    expect(policy.get('frame-src')).toEqual([host('webappui'), nonProd]);
  });

  test('the served app refuses inline script, eval, plugins and outside frames', async ({
    page,
    sandbox,
    policyViolations,
  }) => {
    void sandbox;
    await page.goto('/');
    await expect(page.getByTestId('tutorial-slide-1')).toBeVisible();
    const served = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(served).toBe(POLICY.exec(indexPage('index.sandbox.html').html)?.[1]);

    const ran = await page.evaluate(async () => {
      const win = window as unknown as { __ran?: string[] };
      win.__ran = [];
      const script = document.createElement('script');
      script.textContent = 'window.__ran.push("inline")';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__ran.push("handler")');
      // An empty data URL is no image, so loading it raises the error event that would call the
      // inline handler.
      handler.src = 'data:,';
      document.body.append(handler);
      // eval from the page's own task (an evaluation of the test itself would be let through)
      setTimeout(() => {
        try {
          (0, eval)('window.__ran.push("eval")');
        } catch {
          // refused
        }
      }, 0);
      const frame = document.createElement('iframe');
      frame.src = 'https://outside.example/';
      document.body.append(frame);
      const plugin = document.createElement('object');
      plugin.data = 'https://outside.example/x.swf';
      document.body.append(plugin);
      // Gives the eval timer and the image's error event time to fire; reading the list at once
      // could miss code that did run.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return win.__ran;
    });
    expect(ran).toEqual([]);
    // Reports arrive on their own time, so the count is polled: inline script, handler, eval,
    // frame and plugin make 5.
    await expect.poll(() => policyViolations.length).toBe(5);
    // `splice(0)` takes the reports out and leaves the shared array empty. Both lists are sorted
    // because the order of arrival is not fixed.
    expect(policyViolations.splice(0).map((v) => v.directive).sort()).toEqual([
      'frame-src',
      'object-src',
      'script-src-attr',
      'script-src-elem',
      'script-src',
    ].sort());
  });
});
