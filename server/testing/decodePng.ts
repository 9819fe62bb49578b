/*
 * Turns a PNG file into plain RGBA bytes and counts the pixels of each colour. Decoding walks the
 * chunks for the header and the compressed data, inflates that data, then undoes the row filters
 * byte by byte, taking each prediction from bytes already restored. RGB and RGBA input both end up
 * as four bytes per pixel, which the colour count relies on.
 */
import zlib from 'node:zlib';

export type DecodedPng = {
  width: number;
  height: number;
  /** Red, green, blue and alpha of every pixel, row by row. */
  rgba: Uint8Array;
};

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks the neighbour closest to left + up - upLeft; ties go to left, then up, an order the PNG
 * format fixes. With 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and up (20)
 * is returned.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function predict(filter: number, left: number, up: number, upLeft: number, row: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`PNG row ${row} has unknown filter ${filter}`);
  }
}

/**
 * Decodes the PNGs that browsers and phones write: 8 bits per channel, RGB or RGBA, not
 * interlaced. Anything else, or a damaged file, throws, so a test sees it.
 */
export function decodePng(file: Uint8Array): DecodedPng {
  const data = Buffer.from(file);
  if (!data.subarray(0, 8).equals(signature)) throw new Error('Not a PNG: bad signature');
  let offset = 8;
  let header: { width: number; height: number; colourType: number } | undefined;
  const compressed: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    // subarray clamps at the end of the file instead of throwing, so a short body is the sign of
    // truncation.
    if (body.length !== length) throw new Error(`PNG cut short in its ${type} chunk`);
    if (type === 'IHDR') {
      const [bitDepth, colourType, , , interlace] = body.subarray(8, 13);
      if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
        throw new Error(`Unsupported PNG: depth ${bitDepth}, colour type ${colourType}`);
      }
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), colourType };
    } else if (type === 'IDAT') {
      compressed.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Besides its body, a chunk has 12 bytes: length, type and checksum, 4 each.
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without a header chunk');
  const { width, height, colourType } = header;
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  if (raw.length !== height * (stride + 1)) throw new Error('PNG pixel data has the wrong size');

  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by one filter byte, hence stride + 1 in raw but stride in rows.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predict(filter, left, up, upLeft, y)) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      rgba[pixel * 4 + channel] = rows[pixel * channels + channel];
    }
    rgba[pixel * 4 + 3] = channels === 4 ? rows[pixel * 4 + 3] : 255;
  }
  return { width, height, rgba };
}

/** How many pixels carry each colour, written "#rrggbbaa". */
export function colourCounts({ rgba }: DecodedPng): Map<string, number> {
  const packed = new Map<number, number>();
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let index = 0; index < rgba.length; index += 4) {
    // Read big-endian, so red is the highest byte; padStart below restores the zeros a low red
    // loses in hex.
    const colour = view.getUint32(index);
    packed.set(colour, (packed.get(colour) ?? 0) + 1);
  }
  return new Map(
    [...packed].map(([colour, count]) => [`#${colour.toString(16).padStart(8, '0')}`, count]),
  );
}
