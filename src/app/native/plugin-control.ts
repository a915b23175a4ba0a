import { environment } from '../../environments/environment';

export interface NativeCall {
  method: string;
  args: unknown;
}

/**
 * Test control of a native web layer: a journal of calls and scripted failures.
 * Only test and e2e builds expose it (see `exposeControl`) and keep the journal: elsewhere
 * nothing would ever read or empty it, and the calls carry what the user did.
 */
export class PluginControl {
  readonly calls: NativeCall[] = [];
  private readonly failures = new Map<string, unknown[]>();
  private readonly listeners = new Map<string, ((data: unknown) => void)[]>();

  constructor(
    readonly pluginName: string,
    private readonly journaling = environment.testControls,
  ) {}

  /** The next `times` calls of method fail with error. */
  failNext(method: string, error: unknown = new Error(`${method} failed`), times = 1): void {
    const queue = this.failures.get(method) ?? [];
    for (let i = 0; i < times; i++) queue.push(error);
    this.failures.set(method, queue);
  }

  /** Journals the call, then throws a scripted failure if one is waiting. */
  record(method: string, args: unknown): void {
    if (this.journaling) this.calls.push({ method, args });
    const queue = this.failures.get(method);
    if (queue?.length) throw queue.shift();
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  reset(): void {
    this.calls.length = 0;
    this.failures.clear();
  }

  /** Lets a web layer offer events that the test side can emit. */
  onEmit(eventName: string, listener: (data: unknown) => void): void {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
  }

  emit(eventName: string, data: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }
}

type ControlRegistry = Record<string, PluginControl>;

declare global {
  interface Window {
    qvNativeControls?: ControlRegistry;
  }
}

/** Makes a web layer's control reachable from tests (never in production builds). */
export function exposeControl(control: PluginControl): void {
  if (!environment.testControls || typeof window === 'undefined') return;
  window.qvNativeControls ??= {};
  window.qvNativeControls[control.pluginName] = control;
}

/** Puts files into an open file input and tells it, as a user's choice in the picker does. */
export function chooseFiles(picker: HTMLInputElement | null, files: File[]): void {
  if (!picker) throw new Error('No picker is open.');
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  picker.files = transfer.files;
  picker.dispatchEvent(new Event('change'));
}
