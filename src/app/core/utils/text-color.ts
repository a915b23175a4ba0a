const WHITE = '#ffffff';
const BLACK = '#000000';
/** The contrast small text needs to be read against its background. */
const MIN_CONTRAST = 4.5;

/** Red, green and blue (0 to 255) of a "#rgb", "#rrggbb" or "rgb(r, g, b)" colour; null for any other. */
function channels(color: string): [number, number, number] | null {
  const text = color.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short)
    return [short[1], short[2], short[3]].map((d) => parseInt(d + d, 16)) as [
      number,
      number,
      number,
    ];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text);
  if (long)
    return [long[1], long[2], long[3]].map((d) => parseInt(d, 16)) as [number, number, number];
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/.exec(text);
  if (rgb)
    return [rgb[1], rgb[2], rgb[3]].map((d) => Math.min(255, Number(d))) as [
      number,
      number,
      number,
    ];
  return null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * White or black, whichever small text can be read on: initials and titles are drawn on
 * colours that users choose (calendar colours), many of them too light for white text.
 * A colour that cannot be read keeps white text.
 */
export function textColorOn(background: string | null | undefined): string {
  const rgb = typeof background === 'string' ? channels(background) : null;
  if (!rgb) return WHITE;
  const l = luminance(rgb);
  return (1 + 0.05) / (l + 0.05) >= MIN_CONTRAST ? WHITE : BLACK;
}
