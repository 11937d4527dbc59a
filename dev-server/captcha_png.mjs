// A 128×40 PNG of a digit string drawn in a 5×7 pixel font, with some noise: enough of a
// captcha for development.
import { deflateSync } from 'node:zlib';

const W = 128;
const H = 40;
const SCALE = 4;
const GLYPHS = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Entry n is the CRC remainder of the single byte n, found by eight right shifts that XOR in the
 * polynomial whenever a 1 falls out. For n = 128, seven shifts leave 1 and the eighth gives
 * 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The XOR operators give signed 32-bit results, so the closing >>> 0 is needed: writeUInt32BE
 * throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data together. An empty IEND
 * therefore has length 0 but still a CRC over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function captchaPng(digits) {
  const px = Buffer.alloc(W * H * 3, 0xf4);
  const set = (x, y, [r, g, b]) => {
    // Without the x test a pixel at x = 128 would land at the start of the next row. Four digits
    // fit: the last starts at 99 at most and is 20 wide. A fifth would be cut off.
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  const rand = (n) => Math.floor(Math.random() * n);
  for (let i = 0; i < 160; i++) set(rand(W), rand(H), [150 + rand(80), 150 + rand(80), 150 + rand(80)]);
  [...String(digits)].forEach((d, i) => {
    const rows = GLYPHS[d] ?? GLYPHS[0];
    const x0 = 12 + i * 28 + rand(4);
    const y0 = 4 + rand(6);
    const colour = [30 + rand(90), 40 + rand(90), 90 + rand(120)];
    rows.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) set(x0 + gx * SCALE + dx, y0 + gy * SCALE + dy, colour);
      });
    });
  });
  // Two stray lines across the digits.
  for (let l = 0; l < 2; l++) {
    const y1 = rand(H);
    const y2 = rand(H);
    for (let x = 0; x < W; x++) set(x, Math.round(y1 + ((y2 - y1) * x) / W), [120, 120, 160]);
  }
  // Every row is one filter byte plus 384 colour bytes. The copy starts one byte in, so the zero
  // from alloc stays as filter type "none".
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) px.copy(raw, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  // Bytes 10 to 12 stay zero: deflate compression, standard filtering, no interlacing.
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
