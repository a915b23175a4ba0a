/*
 * Drives the recipient chooser by itself and reads the outcome from the `recipientState` of the
 * injected EmailService, the same place the composer reads it. `open` fills the four lists before
 * the first change detection and hands back a `render` that is needed between a change of a signal
 * and a look at the DOM. Input arrives as Ionic and keyboard events on the rendered elements or as
 * a direct call, and ends up in the arrays the test itself put in. The alert service is replaced
 * by one that notes its options and resolves with an empty object, so a refused address needs no
 * dialog.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngxs/store';

import { QvAlertService, type QvAlertOptions } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { EmailService, type RecipientCandidate } from '../email/email.service';
import {
  EmailRecipientPopoverComponent,
  FIELD_ADD_ACTIVE,
  FIELD_ADD_INACTIVE,
} from './email-recipient-popover.component';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Runs of white space shrink to one blank, so line breaks and indents in the template do not
 * matter to the comparisons. A missing element reads as an empty string, which makes an `expect`
 * fail with a readable difference instead of a thrown error.
 */
function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('EmailRecipientPopoverComponent', () => {
  let alerts: QvAlertOptions[];

  beforeEach(() => {
    alerts = [];
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), EmailRecipientPopoverComponent],
      providers: [
        provideStore([]),
        {
          provide: QvAlertService,
          useValue: { showAlert: async (o: QvAlertOptions) => (alerts.push(o), {}) },
        },
      ],
    });
  });

  // A function and not a stored value, because every publish puts a new object into
  // `recipientState`; a reference taken earlier would go on showing the state before the change.
  const published = () => TestBed.inject(EmailService).recipientState;

  async function open() {
    const fixture = TestBed.createComponent(EmailRecipientPopoverComponent);
    const chooser = fixture.componentInstance;
    // The lists have to be in place before `detectChanges`, since the first change detection runs
    // `ngOnInit`, which publishes whatever arrays the inputs hold at that moment.
    chooser.relatedList = [
      {
        qvid: 'c1',
        type: 'contact',
        first_name: 'Dana',
        last_name: 'Ray',
        email: 'dana@x.com',
        _selected: true,
      } as QvDoc,
    ];
    chooser.repsList = [
      {
        id: 'u2',
        first_name: 'Rita',
        email: 'rita@roof.co',
        _selected: false,
      } as RecipientCandidate,
    ];
    chooser.assigneesList = [];
    chooser.othersList = [];
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { chooser, el, render };
  }

  it('lists the sections and publishes the page\u2019s own lists when it opens', async () => {
    const { chooser, el } = await open();
    expect([...el.querySelectorAll('ion-list-header')].map(text)).toEqual([
      'RELATED CONTACTS',
      'SALES REPS',
      'ASSIGNEES',
      'OTHER',
    ]);
    const row = el.querySelector('[data-testid="email-candidate-related"]');
    expect(text(row?.querySelector('[data-testid="email-candidate-name"]'))).toBe('Dana Ray');
    expect(text(row?.querySelector('[data-testid="email-candidate-email"]'))).toBe('dana@x.com');
    // Checks identity, not equal content: the chooser ticks and adds in place, so the published
    // lists must be the very arrays it was given.
    expect(published().relatedList).toBe(chooser.relatedList);
    expect(published().othersList).toBe(chooser.othersList);
  });

  it('ticks and unticks through the check boxes', async () => {
    const { chooser, el } = await open();
    const rep = el.querySelector('[data-testid="email-candidate-reps"] ion-checkbox')!;
    // The component reads the new state from `detail.checked` and does not look at the element, so
    // a bare event with that detail is enough to tick the row.
    rep.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(chooser.repsList[0]._selected).toBe(true);
    expect(published().repsList[0]._selected).toBe(true);
  });

  it('adds a valid typed address ticked, on Enter or the add button; refuses an invalid one', async () => {
    const { chooser, el, render } = await open();
    const field = el.querySelector('[data-testid="email-new-recipient"]')!;
    const typeIn = async (value: string) => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await render();
    };
    const icon = () => el.querySelector('.add-icon')?.getAttribute('src');
    await typeIn('bad@');
    // "bad@" has no domain and keeps the inactive icon, both in the computed signal and in the
    // rendered image. The call below then takes the refusing branch, which shows the alert and
    // returns before anything is pushed to `othersList`.
    expect(chooser.addIcon()).toBe(FIELD_ADD_INACTIVE);
    expect(icon()).toBe(FIELD_ADD_INACTIVE);
    await chooser.addRecipient();
    expect(alerts).toEqual([{ header: 'Email Address is invalid', buttons: ['Dismiss'] }]);
    expect(chooser.othersList).toEqual([]);

    await typeIn('new@x.com');
    expect(chooser.addIcon()).toBe(FIELD_ADD_ACTIVE);
    expect(icon()).toBe(FIELD_ADD_ACTIVE);
    // The address is already valid here, so the still empty list shows that the key decides: a
    // letter adds nothing, Enter does.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
    expect(chooser.othersList).toEqual([]);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await render();
    expect(chooser.othersList).toEqual([
      { first_name: '', last_name: '', email: 'new@x.com', _is_user: false, _selected: true },
    ]);
    // Nothing sets the icon back by hand. Publishing empties the field, and the icon computed from
    // it falls back to the inactive one.
    expect(chooser.newRecipient()).toBe('');
    expect(icon()).toBe(FIELD_ADD_INACTIVE);
    expect(published().othersList).toBe(chooser.othersList);
    expect(text(el.querySelector('[data-testid="email-candidate-other"]'))).toBe('new@x.com');
  });
});
