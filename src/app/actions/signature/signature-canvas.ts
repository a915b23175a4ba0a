import SignaturePad from 'signature_pad';

export const FILL_COLOUR = 'rgba(255, 255, 255, 0)';
export const PEN_COLOUR = 'rgb(0, 0, 0)';

/**
 * Sizes the drawing surface to its displayed size times the screen's pixel ratio and scales
 * all drawing by that ratio, so strokes stay sharp on dense screens.
 */
export function fitCanvas(canvas: HTMLCanvasElement): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = canvas.offsetWidth * ratio;
  canvas.height = canvas.offsetHeight * ratio;
  canvas.getContext('2d')?.scale(ratio, ratio);
}

/** A new, empty signature pad with a transparent fill and a black pen. */
export function createSignaturePad(canvas: HTMLCanvasElement): SignaturePad {
  fitCanvas(canvas);
  const pad = new SignaturePad(canvas, { backgroundColor: FILL_COLOUR, penColor: PEN_COLOUR });
  pad.clear();
  return pad;
}
