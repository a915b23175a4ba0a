/*
 * Taps links in rendered notes and checks where each tap ends up. A host component draws the note
 * through the pipe inside a clickable item, so the directive is tested on real sanitised markup
 * together with the real link service; only the browser, mail and call services behind it are
 * faked. The tap helper reports whether the default action was cancelled and how many taps reached
 * the item.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvCallService } from '../../../core/call/qv-call.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { EmailComposerService } from '../../../shell/mail-app/email-composer.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { NoteMarkupPipe } from './note-markup.pipe';
import { NoteLinksDirective } from './note-links.directive';

/**
 * The outer div stands for the list item around a note. Its counter stays at 0 as long as the
 * directive stops the click from bubbling.
 */
@Component({
  imports: [NoteMarkupPipe, NoteLinksDirective],
  template: `<div class="item" (click)="itemTaps = itemTaps + 1">
    <div class="note" mobileNoteLinks [innerHTML]="note | noteMarkup"></div>
  </div>`,
})
class HostComponent {
  note = '';
  itemTaps = 0;
}

describe('NoteLinksDirective', () => {
  // These fakes are shared by all tests of the block, so their recorded calls are cleared before
  // each one; otherwise the "not called" checks would see earlier taps.
  const browser = { showWebPage: vi.fn(async () => undefined) };
  const mail = { openComposer: vi.fn(async () => undefined) };
  const call = { makePhoneCall: vi.fn(async () => undefined) };

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const spy of [browser.showWebPage, mail.openComposer, call.makePhoneCall]) spy.mockClear();
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideRecordingCrashReporter(),
        { provide: InAppBrowserService, useValue: browser },
        { provide: EmailComposerService, useValue: mail },
        { provide: QvCallService, useValue: call },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Shows the note, taps the element the selector finds in it, and tells what happened. */
  async function tap(note: string, selector = 'a, area') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.note = note;
    // The note has to be set before this first pass, which runs the pipe and creates the link
    // elements to tap.
    fixture.detectChanges();
    const page = location.href;
    const target = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      `.note ${selector}`,
    )!;
    // Without bubbles the click would reach neither the directive nor the item, and without
    // cancelable defaultPrevented would stay false whatever the directive does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    // The directive does not wait for the link service, so one timer turn lets its promises settle
    // before the result is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(location.href).toBe(page);
    return { prevented: click.defaultPrevented, itemTaps: fixture.componentInstance.itemTaps };
  }

  // The address is passed on as the URL parser writes it: scheme and host in lower case, and a "/"
  // added where the path is empty.
  it.each([
    ['https://roofs.test/a?b=1', 'https://roofs.test/a?b=1'],
    ['http://roofs.test', 'http://roofs.test/'],
    ['HTTPS://Roofs.test/x', 'https://roofs.test/x'],
  ])('opens the web page %s in the in-app browser', async (href, opened) => {
    expect(await tap(`<a href="${href}" target="_blank">site</a>`)).toEqual({
      prevented: true,
      itemTaps: 0,
    });
    expect(browser.showWebPage).toHaveBeenCalledWith(opened);
  });

  // The event target is the inner b element, so the directive has to climb to the enclosing link.
  it('opens a link tapped on its inner text, and an image-map area', async () => {
    await tap('<a href="https://roofs.test/"><b>bold</b></a>', 'b');
    await tap(
      '<map name="m"><area href="https://roofs.test/map" shape="rect" coords="0,0,9,9"></map>',
      'area',
    );
    expect(browser.showWebPage.mock.calls).toEqual([
      ['https://roofs.test/'],
      ['https://roofs.test/map'],
    ]);
  });

  // The recipients are split at the comma, and subject and body arrive percent-decoded. The phone
  // number keeps its plus sign, spaces and brackets.
  it('hands mailto: to the mail app and tel: to the dialler', async () => {
    await tap(
      '<a href="mailto:ann@roofs.test,bob@roofs.test?subject=Hi%20there&amp;body=Call%20me">mail</a>',
    );
    expect(mail.openComposer).toHaveBeenCalledWith({
      to: ['ann@roofs.test', 'bob@roofs.test'],
      subject: 'Hi there',
      body: 'Call me',
      isHTML: false,
    });
    await tap('<a href="tel:+1 (555) 010-0200">call</a>');
    expect(call.makePhoneCall).toHaveBeenCalledWith('+1 (555) 010-0200');
    expect(browser.showWebPage).not.toHaveBeenCalled();
  });

  // Addresses without a scheme fail to parse, as no base is given, and the other schemes match no
  // case. The tap is still cancelled and kept from the item, because the directive does that
  // before the address is examined.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'ftp://files.roofs.test/a',
    'sms:5550100',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///etc/hosts',
    '/app/tabs/more',
    '#top',
    '//evil.test/x',
    '',
  ])('does nothing for %s, and the app stays where it is', async (href) => {
    expect(await tap(`<a href="${href}">link</a>`)).toEqual({ prevented: true, itemTaps: 0 });
    expect(browser.showWebPage).not.toHaveBeenCalled();
    expect(mail.openComposer).not.toHaveBeenCalled();
    expect(call.makePhoneCall).not.toHaveBeenCalled();
  });

  // With no link around the target the directive returns early, so the click bubbles on and the
  // item counts it.
  it('leaves a tap outside any link to the item', async () => {
    expect(await tap('<b>Roof</b> <a href="https://roofs.test/">site</a>', 'b')).toEqual({
      prevented: false,
      itemTaps: 1,
    });
    expect(browser.showWebPage).not.toHaveBeenCalled();
  });
});
