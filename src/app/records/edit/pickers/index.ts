export * from './chips/chip-item';
export * from './chips/assignee-bubble.component';
export * from './chips/tag-bubble.component';

export * from './list-processor/list-processor.service';
export * from './form-service/form.service';
