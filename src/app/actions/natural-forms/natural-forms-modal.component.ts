import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';

import type { FormsTemplate } from '../../core/account/account.model';
import type { TemplateChoice } from './natural-forms.composer';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** How the template picker closed. */
export interface NaturalFormsPickerResult {
  cancel: boolean;
  templateIds: TemplateChoice[] | null;
}

// names that are array indices come first, in rising order, as they always have
const INDEX_NAME = /^(?:0|[1-9]\d*)$/;
const isIndexName = (name: string) => INDEX_NAME.test(name) && Number(name) < 2 ** 32 - 1;

/** The picker of forms-app templates: one tick box per template name. */
@Component({
  selector: 'mobile-natural-forms-modal',
  templateUrl: './natural-forms-modal.component.html',
  styleUrl: './natural-forms-modal.component.scss',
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
    IonTitle,
    IonToolbar,
  ],
})
export class NaturalFormsModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  @Input() templates: FormsTemplate[] | null | undefined = null;

  /** Template names in account order, each once. */
  names: string[] = [];
  private readonly idByName = new Map<string, string>();
  /** Tick state by name, in the order the boxes were first ticked. */
  private readonly ticks = new Map<string, boolean>();

  ngOnInit(): void {
    for (const template of Array.isArray(this.templates) ? this.templates : []) {
      if (!template || template.name === null || template.name === undefined) continue;
      const name = String(template.name);
      if (!this.idByName.has(name)) this.names.push(name);
      // a later template of the same name wins
      this.idByName.set(name, String(template.id ?? ''));
    }
  }

  isTicked(name: string): boolean {
    return this.ticks.get(name) === true;
  }

  setTicked(name: string, ticked: boolean): void {
    if (ticked || this.ticks.has(name)) this.ticks.set(name, ticked);
  }

  /** The ticked templates as [id, name], in the order their boxes were first ticked. */
  chosen(): TemplateChoice[] {
    const names = [...this.ticks.keys()];
    const ordered = [
      ...names.filter(isIndexName).sort((a, b) => Number(a) - Number(b)),
      ...names.filter((name) => !isIndexName(name)),
    ];
    return ordered
      .filter((name) => this.isTicked(name))
      .map((name) => [this.idByName.get(name) ?? '', name]);
  }

  cancel(): Promise<boolean> {
    const result: NaturalFormsPickerResult = { cancel: true, templateIds: null };
    return this.modalCtrl.dismiss(result);
  }

  submit(): Promise<boolean> {
    const result: NaturalFormsPickerResult = { cancel: false, templateIds: this.chosen() };
    return this.modalCtrl.dismiss(result);
  }
}
