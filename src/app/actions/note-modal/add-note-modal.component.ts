import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Store } from '@ngxs/store';

import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { Permissions } from '../../core/permissions/permissions';
import { QvPhoneSmsService, type ActivityTypeEntry } from '../sms/qv-phone-sms.service';
import { NOTE_NOT_SAVED, noteNotSavedMessage } from './note-save-failure';
import {
  filterMentions,
  mentionAt,
  mentionEntries,
  type MentionEntry,
  type MentionQuery,
} from './mention-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** What the modal closes with on Save; Cancel closes with null. */
export interface AddNoteResult {
  note: string;
  selectedActivityType?: ActivityTypeEntry;
  is_private: boolean;
}

const PHONE_CALL = 'Phone Call';
const CARET_DELAY_MS = 250;
const REFOCUS_DELAY_MS = 1500;

/** The "New Note" modal: note type, private flag and a text with @-mentions of the account's users. */
@Component({
  selector: 'mobile-add-note-modal',
  templateUrl: './add-note-modal.component.html',
  styleUrl: './add-note-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
})
export class AddNoteModalComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(Store);
  private readonly qvPhoneSms = inject(QvPhoneSmsService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly permissions = inject(Permissions);

  @Input() note: string | null | undefined = '';
  @Input() isCall = false;
  /** The record the note is about; the caller saves it, the modal only carries it. */
  @Input() record: QvDoc | null = null;
  /**
   * Stores the note; rejects when it was not stored. When given, the modal stays open until
   * the note is stored, so a failed save loses nothing and Save sends it again.
   */
  @Input() saveNote?: (result: AddNoteResult) => Promise<unknown>;

  @ViewChild('noteArea') private noteArea?: ElementRef<HTMLTextAreaElement>;

  readonly form = new FormGroup({
    note: new FormControl('', { nonNullable: true }),
    type: new FormControl<string | null>(null),
    isPrivate: new FormControl(false, { nonNullable: true }),
  });

  private readonly typeValue = toSignal(this.form.controls.type.valueChanges, {
    initialValue: this.form.controls.type.value,
  });

  readonly canSave = signal(false);
  /** A save is on its way: Save waits for it. */
  readonly saving = signal(false);
  /** Cancel was tapped; a save still on its way then closes nothing. */
  private closed = false;
  hasPrivate = false;
  readonly activityTypes = signal<ActivityTypeEntry[]>([]);
  mentions: MentionEntry[] = [];
  /** The entries offered for the mention being typed; empty when none is. */
  readonly mentionMatches = signal<MentionEntry[]>([]);
  private typing: MentionQuery | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    const note = typeof this.note === 'string' ? this.note : '';
    this.note = note;
    this.canSave.set(note !== '');
    this.hasPrivate = this.permissions.globalHasPrivateAccess === true;
    const activityTypes = this.qvPhoneSms.getActivityTypes();
    this.activityTypes.set(activityTypes);
    this.mentions = mentionEntries(this.store.selectSnapshot(selectAccount)?.users);

    const preselected =
      (this.isCall ? activityTypes.find((type) => type.name === PHONE_CALL) : undefined) ??
      activityTypes[0];
    this.form.setValue({ note, type: preselected?.value ?? null, isPrivate: false });
    this.form.controls.note.valueChanges.subscribe((text) => {
      this.note = text;
      this.canSave.set(text !== '');
    });
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  /** The entry of the selected type, if the selection names one. */
  readonly selectedType = computed(() => {
    const value = this.typeValue();
    return this.activityTypes().find((type) => type.value === value);
  });

  /** Without a type the note could not be saved: Save waits for one rather than dropping the text. */
  readonly saveDisabled = computed(() => !this.canSave() || !this.selectedType() || this.saving());

  /** Follows the caret: a mention being typed opens the list, anything else closes it. */
  updateMentions(): void {
    const area = this.noteArea?.nativeElement;
    if (!area) return;
    this.typing = mentionAt(area.value, area.selectionStart ?? area.value.length);
    this.mentionMatches.set(this.typing ? filterMentions(this.mentions, this.typing.query) : []);
  }

  pickMention(entry: MentionEntry): void {
    const area = this.noteArea?.nativeElement;
    const typing = this.typing;
    if (!area || !typing) return;
    const value = this.form.controls.note.value;
    const end = typing.start + 1 + typing.query.length;
    this.form.controls.note.setValue(
      value.slice(0, typing.start) + '@' + entry.label + value.slice(end),
    );
    this.typing = null;
    this.mentionMatches.set([]);
    area.focus();
    this.later(CARET_DELAY_MS, () => {
      const length = area.value.length;
      area.setSelectionRange(length, length);
      this.later(REFOCUS_DELAY_MS, () => area.focus());
    });
  }

  /** Always open: a save that hangs must not hold the user in the modal. */
  cancel(): Promise<boolean> {
    this.closed = true;
    return this.modalCtrl.dismiss(null);
  }

  async save(): Promise<boolean | undefined> {
    if (this.saveDisabled()) return undefined;
    const { note, isPrivate } = this.form.getRawValue();
    const result: AddNoteResult = {
      note,
      selectedActivityType: this.selectedType(),
      is_private: this.hasPrivate && isPrivate,
    };
    if (!this.saveNote) return this.modalCtrl.dismiss(result);
    this.saving.set(true);
    try {
      await this.saveNote(result);
    } catch (error) {
      this.saving.set(false);
      // the user left while it was on its way: nothing to keep the text for
      if (this.closed) return undefined;
      // the text stays in the modal: Try Again, or Save later, sends it again
      let again = false;
      await this.qvAlert
        .showAlert({
          header: NOTE_NOT_SAVED,
          message: noteNotSavedMessage(error),
          // Ok stays last: the closing button, where it stands on every other alert
          buttons: [
            { text: 'Try Again', handler: () => void (again = true) },
            { text: 'Ok', role: 'cancel' },
          ],
        })
        .catch(() => undefined);
      return again && !this.closed ? this.save() : undefined;
    }
    if (this.closed) return undefined;
    return this.modalCtrl.dismiss(result, 'saved');
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
