import { Injectable, inject } from '@angular/core';

import { QvDalService } from '../../core/dal/qv-dal.service';

/** Hands the data access layer to the task list handlers through the action payload. */
@Injectable({ providedIn: 'root' })
export class TaskListInjector {
  readonly qvDalService = inject(QvDalService);
}
