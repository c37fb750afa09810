// Draws the product's own artwork into page/assets: a rounded square in the page's two theme colours
// (#7000FF to #00F2FF, corner to corner) with a white "V", at two sizes. Only Node's standard library
// is used (the PNG is written by hand, compressed with zlib), so the same Node gives the same bytes.
//   vantilo_logo.png   256 x 256, the stand-in for a channel or poster image that failed to load
//   vantilo_icon.png    64 x 64, the page's icon
// The build copies page/assets as it stands; run this again only to change the drawing:
//   node scripts/make-artwork.mjs [OUT_DIR]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const FROM = [0x70, 0x00, 0xff];
const TO = [0x00, 0xf2, 0xff];
const CORNER = 0.22; // corner radius, a share of the side
/** The "V": two strokes meeting low in the middle, round ends; in shares of the side. */
const V = { left: [0.29, 0.3], bottom: [0.5, 0.73], right: [0.71, 0.3], half: 0.075 };

/** Distance from p to the segment a-b. */
function toSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Signed distance from p to the rounded square filling the unit box (negative inside). */
function toSquare(px, py) {
  const h = 0.5 - CORNER;
  const qx = Math.abs(px - 0.5) - h;
  const qy = Math.abs(py - 0.5) - h;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - CORNER;
}

/** Share of a pixel inside a shape, from the signed distance in shares of the side. */
function cover(distance, size) {
  return Math.max(0, Math.min(1, 0.5 - distance * size));
}

/** The picture as rows of RGBA bytes, each row led by PNG's filter byte (0, none). */
function draw(size) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  let o = 0;
  for (let y = 0; y < size; y++) {
    rows[o++] = 0;
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5) / size;
      const py = (y + 0.5) / size;
      const square = cover(toSquare(px, py), size);
      const stroke = Math.min(toSegment(px, py, V.left, V.bottom), toSegment(px, py, V.bottom, V.right)) - V.half;
      const v = cover(stroke, size);
      const t = (px + py) / 2;
      for (let c = 0; c < 3; c++) {
        const ground = FROM[c] + (TO[c] - FROM[c]) * t;
        rows[o++] = Math.round(ground + (255 - ground) * v);
      }
      rows[o++] = Math.round(255 * square);
    }
  }
  return rows;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function png(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(draw(size), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const ARTWORK = [
  { file: "vantilo_logo.png", size: 256 },
  { file: "vantilo_icon.png", size: 64 },
];

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(root, process.argv[2] || "page/assets");
  mkdirSync(out, { recursive: true });
  for (const a of ARTWORK) {
    const bytes = png(a.size);
    writeFileSync(join(out, a.file), bytes);
    console.log("make-artwork: " + join(out, a.file) + " (" + bytes.length + " bytes)");
  }
}
