/*
 * Shows four groups of possible recipients with check boxes and a field for one more address.
 * Ticks and typed addresses are written straight into the arrays received as inputs, and `publish`
 * then puts those same arrays into the service. The typed text lives in a signal from which the
 * add icon is computed, so the two cannot drift apart. Publishing once at the start matters as
 * well: a popover closed untouched still leaves the current lists behind.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { EmailService, type RecipientCandidate } from '../email/email.service';
import { isValidEmailAddress, recipientName, typedCandidate } from './recipient-rules';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

export const FIELD_ADD_ACTIVE = 'assets/global/buttons_ui/field_add_active.svg';
export const FIELD_ADD_INACTIVE = 'assets/global/buttons_ui/field_add_inactive.svg';

/**
 * The recipient chooser. It works on the page's own lists and hands them back through
 * `recipientState`; the page takes copies once the popover has closed.
 */
@Component({
  selector: 'mobile-email-recipient-popover',
  templateUrl: './email-recipient-popover.component.html',
  styleUrls: ['./email-recipient-popover.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonInput, IonItem, IonList, IonListHeader],
})
export class EmailRecipientPopoverComponent implements OnInit {
  private readonly qvAlert = inject(QvAlertService);
  private readonly emailService = inject(EmailService);

  /**
   * These four arrays belong to the caller and are changed in place, by setting `_selected` on an
   * entry or pushing to `othersList`. Replacing one with a copy in here would cut the link to the
   * caller's list.
   */
  @Input() relatedList: RecipientCandidate[] = [];
  @Input() repsList: RecipientCandidate[] = [];
  @Input() assigneesList: RecipientCandidate[] = [];
  @Input() othersList: RecipientCandidate[] = [];

  /**
   * The text exactly as typed, without trimming; `onInput` writes it and `publish` empties it.
   */
  readonly newRecipient = signal('');

  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  readonly nameOf = recipientName;

  readonly addIcon = computed(() =>
    isValidEmailAddress(this.newRecipient()) ? FIELD_ADD_ACTIVE : FIELD_ADD_INACTIVE,
  );

  /**
   * Inputs are not yet set in the constructor, so this is the earliest hook that can publish the
   * caller's lists. Without it, `recipientState` would keep whatever it held before the popover
   * opened.
   */
  ngOnInit(): void {
    this.publish();
  }

  /**
   * The address is read as an untyped value; a missing candidate or an address that is not a
   * string gives an empty string, so the row still renders.
   */
  addressOf(candidate: RecipientCandidate): string {
    const email = candidate?.['email'];
    return typeof email === 'string' ? email : '';
  }

  toggle(candidate: RecipientCandidate, event: Event): void {
    // Compared with `true` strictly, so an event without a detail or without `checked` unticks the
    // candidate and never stores `undefined`.
    candidate._selected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    this.publish();
  }

  onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.newRecipient.set(value ?? '');
  }

  onKeyUp(event: KeyboardEvent): void {
    // The promise is dropped on purpose with `void`, as a key handler has nobody to wait for it.
    if (event.key === 'Enter') void this.addRecipient();
  }

  /**
   * An invalid address stays in the field so that it can be corrected, because the early return
   * skips `publish`. A valid one is pushed into the caller's own array before publishing, which
   * then empties the field for the next address.
   */
  async addRecipient(): Promise<void> {
    const text = this.newRecipient();
    if (!isValidEmailAddress(text)) {
      await this.qvAlert.showAlert({ header: 'Email Address is invalid', buttons: ['Dismiss'] });
      return;
    }
    this.othersList.push(typedCandidate(text));
    this.publish();
  }

  /**
   * Builds a new outer object each time, while the four arrays inside remain the caller's own.
   * Entries ticked later are therefore visible through an object published earlier.
   */
  private publish(): void {
    this.newRecipient.set('');
    this.emailService.recipientState = {
      relatedList: this.relatedList,
      assigneesList: this.assigneesList,
      repsList: this.repsList,
      othersList: this.othersList,
    };
  }
}
