/*
 * Checks which values SafePipe marks as trusted for Angular and which it refuses or sanitises.
 * Tables of addresses go straight to the pipe, one table for each outcome or kind, and a host
 * component then shows the effect on real elements. Trust is recognised by the wrapper object a
 * bypass returns, since the other results are plain text or null.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { SafePipe } from './safe.pipe';

@Component({
  selector: 'qv-safe-host',
  template: '<img [src]="src | safe: \'resourceUrl\'"><a [href]="link | safe: \'url\'">x</a>',
  imports: [SafePipe],
})
class HostComponent {
  src = 'blob:http://localhost/abc';
  link = 'javascript:alert(1)';
}

@NgModule({ imports: [SafePipe, HostComponent] })
class HostModule {}

/**
 * Reads the wrapper's internal field by name; the cast is needed because the public type does not
 * show it.
 */
const trustedText = (value: unknown) =>
  (value as { changingThisBreaksApplicationSecurity: string })
    .changingThisBreaksApplicationSecurity;

/**
 * The instanceof test must come first, because the in operator throws on the strings and null that
 * the pipe returns for untrusted values.
 */
const isTrusted = (value: unknown) =>
  value instanceof Object && 'changingThisBreaksApplicationSecurity' in (value as object);

describe('SafePipe', () => {
  let pipe: SafePipe;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostModule] });
    // The pipe calls inject() in a field initialiser, so a bare constructor call outside an
    // injection context would throw.
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  it.each([
    [AppConfig.getFilesURL() + 'f0avatarmarco?height=100'],
    ['assets/components/contact.svg'],
    ['/assets/global/logo.png'],
    ['blob:http://localhost/1234'],
    ['data:image/png;base64,iVBORw0KGgo='],
  ])('trusts the app-made resource address %s', (url) => {
    const value = pipe.transform(url, 'resourceUrl');
    expect(isTrusted(value)).toBe(true);
    expect(trustedText(value)).toBe(url);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['https://evil.example.com/x.png'],
    [AppConfig.getFilesURL().replace('app.', 'app.evil.') + 'x'],
  ])('does not trust %s as a resource', (url) => {
    // A refused resource still comes back as sanitised text, so the check is for a missing wrapper
    // rather than for null.
    expect(isTrusted(pipe.transform(url, 'resourceUrl'))).toBe(false);
  });

  // Here a refusal is null: 'ftp:' has a scheme but not one of the link schemes, so the pipe stops
  // before sanitising.
  it.each([
    ['https://example.com/a?b=c', true],
    ['http://example.com', true],
    ['mailto:a@b.co', true],
    ['tel:+13035550142', true],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['data:text/html,x', false],
  ])('url kind: %s is allowed: %s', (url, allowed) => {
    const value = pipe.transform(url, 'url');
    if (allowed) expect(isTrusted(value)).toBe(true);
    else expect(value).toBeNull();
  });

  it('html goes through the sanitizer: markup stays, scripts and handlers go', () => {
    const html = pipe.transform(
      '<b>bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      'html',
    ) as string;
    expect(html).toContain('<b>bold</b>');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
  });

  it('an unknown kind fails with its name', () => {
    expect(() => pipe.transform('x', 'pdf')).toThrow('Invalid safe type specified: pdf');
  });

  it('binds a trusted picture address and drops a script link in a template', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('blob:http://localhost/abc');
    // The fallback to empty text lets the check hold whether the attribute is absent or merely
    // rewritten.
    expect(el.querySelector('a')!.getAttribute('href') ?? '').not.toContain('javascript');
  });
});
