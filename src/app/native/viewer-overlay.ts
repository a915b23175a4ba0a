/** The full-screen layer the web layers of the app's viewers draw into, with its top bar. */
export interface ViewerOverlay {
  overlay: HTMLDivElement;
  bar: HTMLDivElement;
}

const BAR_BASE =
  'display:flex;align-items:center;min-height:44px;padding:env(safe-area-inset-top) 12px 0;';

/** A modal dialog layer over the whole page; the caller fills the bar and appends the body. */
export function viewerOverlay(options: {
  className: string;
  /** What the dialog is, for assistive technology. */
  label: string;
  /** Extra rules of the layer (its background and colours). */
  style: string;
  /** Extra rules of the top bar. */
  barStyle: string;
}): ViewerOverlay {
  const overlay = document.createElement('div');
  overlay.className = options.className;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', options.label);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;' + options.style;
  const bar = document.createElement('div');
  bar.style.cssText = BAR_BASE + options.barStyle;
  overlay.appendChild(bar);
  return { overlay, bar };
}

/** A text button of a viewer's bar. */
export function barButton(
  label: string,
  testId: string,
  onClick: () => void,
  style = 'color:#3880ff;padding:8px 0;',
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.setAttribute('data-testid', testId);
  button.style.cssText = 'border:0;background:none;font:inherit;cursor:pointer;' + style;
  button.addEventListener('click', onClick);
  return button;
}
