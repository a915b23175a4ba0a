import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import dayjs, { type Dayjs } from 'dayjs';

import { toDay } from './edit-dates';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';

// what the picker takes: local time without an offset
const PICKER_VALUE = 'YYYY-MM-DDTHH:mm:ss';

/** A value the user set or cleared, with what the field held when the user opened it. */
export interface DateFieldChange {
  previous: Dayjs | null;
  value: Dayjs | null;
}

/** A start or end field of an edit page: read-only text that opens touch wheels at the bottom. */
@Component({
  selector: 'mobile-edit-date-field',
  templateUrl: './edit-date-field.component.html',
  styleUrl: './edit-date-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonDatetime, IonIcon, IonItem, IonLabel, IonModal, IonNote],
})
export class EditDateFieldComponent {
  private watch: Subscription | undefined;
  private current: AbstractControl | undefined;
  /** The control's value, followed: the page sets it after a read, on All Day and on a tap. */
  private readonly value = signal<unknown>(null);
  private readonly allDayOn = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watch?.unsubscribe());
  }

  @Input({ required: true })
  set control(control: AbstractControl) {
    this.watch?.unsubscribe();
    this.current = control;
    this.value.set(control?.value);
    this.watch = control?.valueChanges.subscribe(() => this.value.set(control.value));
  }
  get control(): AbstractControl {
    return this.current!;
  }

  @Input() label = '';
  @Input()
  set allDay(on: boolean) {
    this.allDayOn.set(on);
  }
  get allDay(): boolean {
    return this.allDayOn();
  }
  /** Raised before the wheels open, so the page can fill an empty field. */
  @Output() readonly tapped = new EventEmitter<void>();
  /** Raised after the user set or cleared the value; a page's own changes raise nothing. */
  @Output() readonly changed = new EventEmitter<DateFieldChange>();

  readonly min = '2006-01-01T12:00';
  readonly max = '2035-01-01T12:00';
  readonly pickerOpen = signal(false);
  // taken before the tap fills an empty field: a filled-in value is not one the user had
  private openedWith: Dayjs | null = null;

  readonly text = computed(
    () => toDay(this.value())?.format(this.allDayOn() ? 'MM/D/YYYY' : 'MM/D/YYYY h:mm A') ?? '',
  );

  readonly pickerValue = computed(() => toDay(this.value())?.format(PICKER_VALUE));

  open(): void {
    this.openedWith = toDay(this.control?.value);
    this.tapped.emit();
    this.pickerOpen.set(true);
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    const day = dayjs(text);
    this.control.setValue(day);
    this.changed.emit({ previous: this.openedWith, value: day });
  }

  async set(datetime: IonDatetime): Promise<void> {
    await datetime.confirm();
    this.pickerOpen.set(false);
  }

  clear(): void {
    this.control.setValue(null);
    this.pickerOpen.set(false);
    this.changed.emit({ previous: this.openedWith, value: null });
  }
}
