// Draws the sample pictures of this folder: `npx tsx sandbox/data/files/draw.ts`.
// Plain RGBA drawing and a minimal PNG encoder, so the pictures need no outside tool.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

/**
 * Pixels lie row by row from the top left, four bytes each. A new canvas is all zeros, which means
 * fully transparent until something is drawn.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Uint8Array(w * h * 4);
  }
  set(x: number, y: number, [r, g, b]: RGB, a = 255): void {
    // Points outside are dropped, so shapes may run over the edge. Without this an x past the
    // right side would land in the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    // With the default a the weight is 1 and the old colour vanishes; lower values mix the two.
    // The alpha byte is set to 255 either way.
    const k = a / 255;
    this.px[i] = Math.round(r * k + this.px[i] * (1 - k));
    this.px[i + 1] = Math.round(g * k + this.px[i + 1] * (1 - k));
    this.px[i + 2] = Math.round(b * k + this.px[i + 2] * (1 - k));
    this.px[i + 3] = 255;
  }
  /**
   * Tests the whole canvas for each shape, so later calls paint over earlier ones and the call
   * order is the layering.
   */
  fill(test: (x: number, y: number) => boolean, color: RGB): void {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) if (test(x, y)) this.set(x, y, color);
  }
}

/**
 * The usual lookup table for the reflected CRC-32 that PNG uses. The final shift by zero turns the
 * signed result into an unsigned one.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(c: Canvas): Buffer {
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // PNG wants a filter byte before each row, so a 96-pixel row takes 385 bytes. Filter 0 means the
  // pixels are stored as they are.
  const rows = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    rows[y * (c.w * 4 + 1)] = 0;
    Buffer.from(c.px.buffer, y * c.w * 4, c.w * 4).copy(rows, y * (c.w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A head-and-shoulders silhouette on a coloured square. */
function avatar(bg: RGB, skin: RGB, shirt: RGB): Canvas {
  const s = 96;
  const c = new Canvas(s, s);
  c.fill(() => true, bg);
  // The centre lies below the 96-pixel canvas, so just the top of the circle shows, from y = 65
  // down, as shoulders.
  c.fill((x, y) => (x - 48) ** 2 + (y - 104) ** 2 < 40 ** 2, shirt);
  c.fill((x, y) => (x - 48) ** 2 + (y - 40) ** 2 < 19 ** 2, skin);
  return c;
}

/** A house with a pitched roof under a sky, standing in for a job-site photo. */
function roofPhoto(sky: RGB, roof: RGB): Canvas {
  const w = 128;
  const h = 96;
  const c = new Canvas(w, h);
  for (let y = 0; y < h; y++) {
    const t = y / h;
    const row: RGB = [sky[0] + (255 - sky[0]) * t, sky[1] + (255 - sky[1]) * t, sky[2] + (255 - sky[2]) * t].map(Math.round) as RGB;
    for (let x = 0; x < w; x++) c.set(x, y, row);
  }
  c.fill((_x, y) => y > 80, [96, 150, 72]);
  c.fill((x, y) => x >= 28 && x <= 100 && y >= 48 && y <= 84, [214, 196, 170]);
  // The half-width grows from 2 at the ridge to 42.5 at y = 50, past the wall's 36, which gives
  // the eaves. It is drawn after the wall to cover its top edge.
  c.fill((x, y) => y >= 20 && y <= 50 && Math.abs(x - 64) <= (y - 20) * 1.35 + 2, roof);
  c.fill((x, y) => x >= 56 && x <= 70 && y >= 62 && y <= 84, [120, 80, 50]);
  c.fill((x, y) => x >= 36 && x <= 48 && y >= 56 && y <= 66, [170, 210, 235]);
  c.fill((x, y) => x >= 80 && x <= 92 && y >= 56 && y <= 66, [170, 210, 235]);
  return c;
}

const here = dirname(fileURLToPath(import.meta.url));
const pictures: Record<string, Canvas> = {
  f0avatarmarco: avatar([230, 126, 34], [241, 203, 160], [52, 73, 94]),
  f1avatarcontact1: avatar([46, 134, 222], [224, 172, 105], [236, 240, 241]),
  f1avatarcontact2: avatar([39, 174, 96], [141, 85, 36], [44, 62, 80]),
  f1avatarcontact3: avatar([142, 68, 173], [255, 219, 172], [192, 57, 43]),
  f2photoroof1: roofPhoto([80, 140, 210], [70, 70, 80]),
  f2photoroof2: roofPhoto([120, 160, 200], [150, 60, 40]),
};
for (const [id, canvas] of Object.entries(pictures)) writeFileSync(join(here, `${id}.png`), png(canvas));
console.log(`wrote ${Object.keys(pictures).length} pictures to ${here}`);
