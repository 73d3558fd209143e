// A small baseline JPEG encoder (YCbCr 4:4:4, the standard tables), so the generator needs no browser.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43,
  36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both quantisation tables are kept row by row. ZIGZAG reorders them when they go into the header
 * and when coefficients are divided, and these two uses must agree.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68,
  109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, ...Array<number>(32).fill(99)];

/**
 * bits[n] counts the codes of length n + 1, and values lists their symbols from the shortest code
 * to the longest. The sixteen counts must add up to the number of values.
 */
interface HuffSpec {
  bits: number[];
  values: number[];
}

/**
 * Each symbol holds the count of zeros before a coefficient in its high four bits and the
 * coefficient's bit length in its low four. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_TAIL_LUMA = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23,
  0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
  0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
  0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2,
  0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
  0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_TAIL_CHROMA = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1,
  0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63,
  0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
  0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9,
  0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7,
  0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA: HuffSpec = { bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], values: AC_TAIL_LUMA };
const AC_CHROMA: HuffSpec = { bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], values: AC_TAIL_CHROMA };

/** Canonical codes: symbol -> [code, length]. */
function codes(spec: HuffSpec): Map<number, [number, number]> {
  const table = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  // In DC_LUMA symbol 0 gets 00, symbols 1 to 5 get 010 to 110 and symbol 6 gets 1110. The shift
  // after each length keeps a short code from being the start of a longer one.
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < spec.bits[len - 1]!; i++) table.set(spec.values[k++]!, [code++, len]);
    code <<= 1;
  }
  return table;
}

/**
 * Quality 50 leaves the table as it is. At 82 the scale is 36, so 16 becomes floor(626 / 100) = 6.
 * The clamp avoids a zero divisor and keeps each entry in one byte.
 */
function scaled(table: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((t) => Math.min(255, Math.max(1, Math.floor((t * scale + 50) / 100))));
}

class Bits {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Sends the low len bits of code, highest first. Up to seven bits wait in acc until later calls
   * fill the byte.
   */
  put(code: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0); // a data byte 0xFF must not read as a marker
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /**
   * Fills the last byte with ones: with 3 bits waiting it puts 31 in 5 bits. Call it once, after
   * the last block; on a byte boundary it adds nothing.
   */
  flush(): void {
    if (this.count > 0) this.put((1 << (8 - this.count)) - 1, 8 - this.count);
  }
}

/**
 * Entry u * 8 + x is the cosine for frequency u at sample x.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));

/**
 * Transforms the rows into tmp, then the columns of tmp into out, which is cheaper than one pass
 * over all 64 samples per coefficient. A flat block of 100 gives 800 in out[0] and practically
 * zero elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x]! * COS[u * 8 + x]!;
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[v * 8 + y]!;
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
}

/**
 * Bits needed for the size of a whole number, sign ignored: 0 gives 0, 1 gives 1, -5 gives 3.
 */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

/** Encodes RGBA pixels (row by row) as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 85): Buffer {
  const qt = [scaled(LUMA_Q, quality), scaled(CHROMA_Q, quality)] as const;
  const dc = [codes(DC_LUMA), codes(DC_CHROMA)];
  const ac = [codes(AC_LUMA), codes(AC_CHROMA)];
  const out: number[] = [];
  const word = (v: number) => out.push((v >> 8) & 255, v & 255);
  const segment = (marker: number, body: number[]) => {
    word(marker);
    // The stored length counts its own two bytes but not the marker.
    word(body.length + 2);
    out.push(...body);
  };
  word(0xffd8);
  segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xffdb, [0, ...ZIGZAG.map((z) => qt[0][z]!), 1, ...ZIGZAG.map((z) => qt[1][z]!)]);
  // Width and height take two bytes each, high byte first (800 is 3, 32), so neither may exceed
  // 65535.
  segment(0xffc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const huff = (cls: number, spec: HuffSpec) => [cls, ...spec.bits, ...spec.values];
  segment(0xffc4, [...huff(0x00, DC_LUMA), ...huff(0x10, AC_LUMA), ...huff(0x01, DC_CHROMA), ...huff(0x11, AC_CHROMA)]);
  segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const bits = new Bits();
  const emit = (table: Map<number, [number, number]>, symbol: number) => {
    const c = table.get(symbol);
    if (!c) throw new Error(`no Huffman code for ${symbol}`);
    bits.put(c[0], c[1]);
  };
  // The last DC value of each component; only the difference to it is stored, so blocks must be
  // coded in scan order.
  const prev = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const px = Math.min(width - 1, bx + x);
            const py = Math.min(height - 1, by + y);
            // Four bytes per pixel; the alpha byte is skipped, so transparency has no effect on
            // the result.
            const i = (py * width + px) * 4;
            const r = rgba[i]!;
            const g = rgba[i + 1]!;
            const b = rgba[i + 2]!;
            const v = comp === 0 ? 0.299 * r + 0.587 * g + 0.114 * b : comp === 1 ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128 : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = v - 128;
          }
        }
        fdct(block, coef);
        const t = comp === 0 ? 0 : 1;
        // From here on q is in zigzag order, which gathers the high frequencies, often zero, at
        // the end.
        const q = ZIGZAG.map((z) => Math.round(coef[z]! / qt[t][z]!));
        const diff = q[0]! - prev[comp]!;
        prev[comp] = q[0]!;
        const dcCat = category(diff);
        emit(dc[t]!, dcCat);
        // A negative number is stored with its top bit clear: -5 needs 3 bits and becomes -5 + 7 =
        // 2, or 010, while 5 is 101. A zero difference needs no extra bits.
        if (dcCat) bits.put(diff > 0 ? diff : diff + (1 << dcCat) - 1, dcCat);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = q[k]!;
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol has room for 15 zeros at most. A run of 20 becomes one 0xf0 and a remaining
          // run of 4.
          while (run > 15) {
            emit(ac[t]!, 0xf0);
            run -= 16;
          }
          const cat = category(v);
          emit(ac[t]!, (run << 4) | cat);
          bits.put(v > 0 ? v : v + (1 << cat) - 1, cat);
          run = 0;
        }
        // Trailing zeros collapse into one end symbol. If the 64th coefficient is not zero the
        // block is already full and the symbol must be left out.
        if (run > 0) emit(ac[t]!, 0x00);
      }
    }
  }
  bits.flush();
  // The end marker is added outside Bits, which would put a zero after its 0xff.
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.bytes), Buffer.from([0xff, 0xd9])]);
}
