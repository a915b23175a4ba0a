/*
 * Fits the shared edit frame to jobs. The page supplies the job's picker actions and overrides the
 * frame's hooks, which read the permissions, add the name and parent from the route to the opened
 * job, and set the type label. Saving runs a chain of checks in order, and the first one that
 * fails ends it before executeSave. The name lives in a nested form group, so it is reached by one
 * path throughout.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { getLatestRecordJobEffect } from '../../../core/records/records.actions';
import {
  routeJobLinkList,
  routeJobOwnerList,
  routeJobSingleSelect,
  routeJobTagList,
} from '../../../shell/navigation';
import {
  type PickerActions,
  PrimaryRecordEditFrame,
} from '../contact-edit/primary-record-edit.frame';
import { EditHeaderComponent } from '../contact-edit/edit-header.component';
import { ProfileImageComponent } from '../../../core/profile-image/profile-image.component';
import { ReactiveFormsModule } from '@angular/forms';
import { EditPickerRowsComponent } from '../contact-edit/edit-picker-rows.component';
import { EditDateFieldComponent } from '../contact-edit/edit-date-field.component';
import { EditAddressComponent } from '../contact-edit/edit-address.component';
import { CustomFieldWriteComponent } from '../custom-fields/custom-field-write.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';

/**
 * Group and control name as built by FormWorker.initJobForm; the two must change together.
 */
const NAME = 'requiredForJob.name';

/** Creating, duplicating and editing a job. */
@Component({
  selector: 'mobile-primary-record-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './job-edit.page.html',
  styleUrls: ['./job-edit.page.scss'],
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    IonToggle,
    EditHeaderComponent,
    ProfileImageComponent,
    ReactiveFormsModule,
    EditPickerRowsComponent,
    EditDateFieldComponent,
    EditAddressComponent,
    CustomFieldWriteComponent,
  ],
})
export class PrimaryRecordEditJobPage extends PrimaryRecordEditFrame {
  readonly kind = 'job';
  // the link picker of a job offers contacts only
  protected readonly showJobs = false;
  protected readonly actions: PickerActions = {
    singleSelect: routeJobSingleSelect,
    ownerList: routeJobOwnerList,
    linkList: routeJobLinkList,
    tagList: routeJobTagList,
    refresh: getLatestRecordJobEffect,
  };

  hasJobSchedule = false;

  protected override readFlags(): void {
    super.readFlags();
    this.hasJobSchedule = this.permissions.hasJobScheduling;
    // Set after super.readFlags so that the job's own permission has the last word on scheduling.
    this.hasSchedule = this.hasJobSchedule;
  }

  protected override afterFormPatched(doc: QvDoc): void {
    // A document of another type is left untouched.
    if (doc.type !== 'job') return;
    const params = this.routeParams;
    // Only a missing or null name keeps the record's own; an empty string from the route would
    // replace it.
    if (params?.name !== undefined && params.name !== null)
      this.control(NAME)?.setValue(params.name);
    const parent = params?.parent as RecordRef | undefined;
    if (parent && typeof parent === 'object') {
      // An existing primary is kept, and the parent only fills a gap. The document is changed in
      // place, so the link is part of what gets saved.
      if (!doc.primary) doc.primary = parent;
      doc.related = Array.isArray(doc.related) ? doc.related : [];
      // a duplicate or a reopened job may already name the parent
      if (!doc.related.some((ref) => ref?.id === parent.id)) doc.related.push(parent);
    }
  }

  protected override afterOpened(): void {
    this.recordTypeLabel.set('Job Type');
  }

  isUniqueJobName(): Promise<boolean> {
    const text = (this.control(NAME)?.value as string | null | undefined) ?? '';
    // An empty name counts as not unique and is answered without asking the data layer.
    if (text === '') return Promise.resolve(false);
    // The job's own id goes along with the name; a job without one sends an empty string.
    return this.qvDal.jobNameIsGloballyUnique(text, (this.doc()?.qvid as string) ?? '');
  }

  async hasUniqueName(): Promise<boolean> {
    const unique = await this.testUnique(() => this.isUniqueJobName());
    // Null means the test gave no verdict, so the result is false but no duplicate alert is
    // raised.
    if (unique === null) return false;
    if (unique) return true;
    this.guardDuplicateAlert(() => {
      // The name is read again when the alert is due, because it may have changed since the check.
      // An empty name also arrives here as not unique, and it gets no alert.
      const name = this.control(NAME)?.value;
      if (typeof name === 'string' && name !== '')
        this.alert('please change job name', 'Duplicate job name');
    });
    return false;
  }

  onNameBlur(): void {
    // The result is dropped on purpose: leaving the field matters only for the alert it may raise.
    if (this.doc()) void this.hasUniqueName();
  }

  async goBackSave(): Promise<void> {
    // A second tap during a running save does nothing, nor does a tap before the job is loaded.
    if (this.isSaving || !this.doc()) return;
    if (!(await this.passesFirstSaveChecks())) return;
    // Checked only with scheduling on; without it, stored dates pass through unjudged.
    if (this.hasJobSchedule && !this.isValidStartDate()) {
      return this.alert('Start date is required when there is an end date.');
    }
    if (!this.requiredCustomFieldsFilled()) return;
    await this.executeSave();
  }
}
