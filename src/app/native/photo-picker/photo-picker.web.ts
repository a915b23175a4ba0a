/*
 * Lets the user choose images in a browser through a hidden file input and answers with their
 * names, types and sizes. `startPicker` puts the input in the page and keeps it together with the
 * resolver of its promise; the input's change or cancel event leads to `close`, which removes the
 * one and calls the other. At most one picker is pending at a time. The control reads that pending
 * input and acts on it as a user would.
 */
import { WebPlugin } from '@capacitor/core';

import { PluginControl, chooseFiles, exposeControl } from '../plugin-control';
import type {
  PhotoPickerOptions,
  PhotoPickerPlugin,
  PhotoPickerResult,
} from './photo-picker.plugin';

/** Test control: the open picker and a choice of files as the user would make it. */
export class PhotoPickerControl extends PluginControl {
  constructor(private readonly layer: PhotoPickerWeb) {
    super('PhotoPickerPlugin');
  }

  picker(): HTMLInputElement | null {
    return this.layer.pendingPicker();
  }

  choose(files: File[]): void {
    chooseFiles(this.picker(), files);
  }

  cancel(): void {
    this.picker()?.dispatchEvent(new Event('cancel'));
  }
}

/**
 * Browser stand-in of the photo picker: a file input for images. A new call closes a picker
 * still open, which then answers no photos, so no caller waits for ever.
 */
export class PhotoPickerWeb extends WebPlugin implements PhotoPickerPlugin {
  /**
   * Created before the constructor body runs, which hands it to `exposeControl`.
   */
  readonly control = new PhotoPickerControl(this);
  private picker: HTMLInputElement | null = null;
  private settle: ((result: PhotoPickerResult) => void) | null = null;

  constructor() {
    super();
    exposeControl(this.control);
  }

  startPicker(options: { opts: PhotoPickerOptions }): Promise<PhotoPickerResult> {
    // A scripted failure is thrown here, before a picker that is still open is touched.
    this.control.record('startPicker', options);
    // Settles the earlier call with no photos; this must come before `settle` is overwritten
    // below, or that caller would never get an answer.
    this.close({ photos: [] });
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.multiple = true;
    picker.style.display = 'none';
    picker.title = typeof options?.opts?.title === 'string' ? options.opts.title : '';
    picker.setAttribute('data-testid', 'photo-picker');
    // The promise executor runs at once, so `settle` is set before the click can lead to an event.
    const result = new Promise<PhotoPickerResult>((resolve) => (this.settle = resolve));
    picker.addEventListener('change', () => {
      const photos = [...(picker.files ?? [])].map((file) => ({
        name: file.name,
        type: file.type,
        size: file.size,
      }));
      // An event from an input that has since been replaced must not settle the newer call.
      if (this.picker === picker) this.close({ photos });
    });
    picker.addEventListener('cancel', () => {
      if (this.picker === picker) this.close({ photos: [] });
    });
    document.body.appendChild(picker);
    this.picker = picker;
    picker.click();
    return result;
  }

  pendingPicker(): HTMLInputElement | null {
    return this.picker;
  }

  /**
   * Does nothing when no picker is open. Both fields are cleared before the resolver is called, so
   * a result is delivered once.
   */
  private close(result: PhotoPickerResult): void {
    this.picker?.remove();
    this.picker = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(result);
  }
}

let instance: PhotoPickerWeb | undefined;

export function photoPickerWeb(): PhotoPickerWeb {
  return (instance ??= new PhotoPickerWeb());
}
