/*
 * Running this module paints one front per entry of idCardFronts and a single back on an in-memory
 * RGB canvas, encodes each as a PNG and writes it into samplesDir, replacing the file there. All
 * drawing ends in the canvas's fill method, so later shapes cover earlier ones. The upload code
 * recognises a front by the hash of these files, so a change to drawing or encoding changes which
 * uploads match once the files are regenerated.
 */
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { idCardBackFile, idCardFronts, samplesDir } from '../samples';

// Draws the sample ID-card pictures of the demo world (`tsx server/families/upload/samples/generate.ts`). The output
// is the same on every run, so the committed files and their content hashes stay put. The pictures only stand for
// cards: a photo box, bars for the printed lines, the ID number in a pixel font, and "DEMO SAMPLE n".

const WIDTH = 428;
const HEIGHT = 270;

type Rgb = [number, number, number];

class Canvas {
  readonly pixels = Buffer.alloc(WIDTH * HEIGHT * 3);

  fill(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    // Clipping matters: a column past the right edge would otherwise land at the start of the next
    // row. With x = -5 and w = 10, only columns 0 to 4 are painted.
    for (let yy = Math.max(0, y); yy < Math.min(HEIGHT, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(WIDTH, x + w); xx++) {
        // Three bytes per pixel, rows from the top: pixel (2, 1) starts at (428 + 2) * 3 = 1290.
        const at = (yy * WIDTH + xx) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = -radius; y <= radius; y++) {
      for (let x = -radius; x <= radius; x++)
        if (x * x + y * y <= radius * radius) this.fill(cx + x, cy + y, 1, 1, colour);
    }
  }

  text(x: number, y: number, text: string, scale: number, colour: Rgb): void {
    for (const char of text) {
      // A character without a glyph is left blank but still takes up its width.
      const rows = FONT[char] ?? FONT[' '];
      // Row value 17 is binary 10001, so it paints columns 0 and 4.
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++)
          if (row & (1 << (4 - rx))) this.fill(x + rx * scale, y + ry * scale, scale, scale, colour);
      });
      // Five columns plus one blank: 12 pixels at scale 2.
      x += 6 * scale;
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
    // Each PNG scanline starts with a filter byte, left at 0 (no filter) by the zeroed buffer;
    // hence the stride of 1285 and the + 1.
    for (let y = 0; y < HEIGHT; y++) this.pixels.copy(raw, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
    const header = Buffer.alloc(13);
    header.writeUInt32BE(WIDTH, 0);
    header.writeUInt32BE(HEIGHT, 4);
    // Eight bits per channel, RGB colour, default compression and filter methods, no interlacing.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// 5 x 7 pixel glyphs, one number per row, the highest of five bits on the left.
const FONT: Record<string, number[]> = {
  ' ': [0, 0, 0, 0, 0, 0, 0],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  X: [17, 17, 10, 4, 10, 17, 17],
  A: [14, 17, 17, 31, 17, 17, 17],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  S: [15, 16, 16, 14, 1, 1, 30],
};

const INK: Rgb = [40, 44, 52];
const TINTS: Rgb[] = [
  [232, 240, 250],
  [246, 238, 226],
  [234, 246, 236],
  [246, 234, 242],
];

function front(index: number, number: string): Buffer {
  const canvas = new Canvas();
  canvas.fill(0, 0, WIDTH, HEIGHT, TINTS[index % TINTS.length]);
  canvas.fill(0, 0, WIDTH, 4, [120, 150, 190]);
  canvas.fill(0, HEIGHT - 4, WIDTH, 4, [120, 150, 190]);
  // printed lines: name; sex and nation; birth; two address lines
  const lines: [number, number][] = [
    [30, 90],
    [30, 60],
    [30, 150],
    [30, 190],
    [30, 140],
  ];
  lines.forEach(([x, width], i) => {
    canvas.fill(x, 28 + i * 30, 36, 10, [150, 160, 175]);
    // At index 3 the longest bar is 190 + 21 = 211 wide and ends at x = 287, short of the photo
    // box at 296.
    canvas.fill(x + 46, 28 + i * 30, width + index * 7, 10, INK);
  });
  // photo
  canvas.fill(296, 26, 104, 128, [205, 212, 222]);
  canvas.disc(348, 72, 26, [150, 158, 170]);
  canvas.fill(314, 108, 68, 46, [150, 158, 170]);
  canvas.text(30, 204, number, 2, INK);
  canvas.text(30, 240, `DEMO SAMPLE ${index + 1}`, 2, [190, 60, 60]);
  return canvas.png();
}

function back(): Buffer {
  const canvas = new Canvas();
  canvas.fill(0, 0, WIDTH, HEIGHT, [240, 238, 232]);
  canvas.disc(70, 70, 42, [200, 40, 40]);
  // Drawn second, or the larger disc would hide it.
  canvas.disc(70, 70, 30, [230, 190, 60]);
  canvas.fill(140, 50, 240, 14, INK);
  canvas.fill(170, 80, 180, 10, [150, 160, 175]);
  canvas.fill(60, 170, 320, 10, INK);
  canvas.fill(60, 200, 260, 10, INK);
  canvas.text(60, 236, 'DEMO SAMPLE', 2, [190, 60, 60]);
  return canvas.png();
}

// Must stay below FONT, INK and TINTS, which the drawing reads. Position in the list sets tint,
// bar widths and sample number, so reordering entries changes their pictures.
idCardFronts.forEach((face, i) => writeFileSync(samplesDir + face.file, front(i, face.number)));
writeFileSync(samplesDir + idCardBackFile, back());
console.log(`wrote ${idCardFronts.length + 1} pictures to ${samplesDir}`);
