// A QR code encoder (byte mode, error correction level M, versions 1 to 10), enough for a UPI payment address.

interface VersionInfo {
  ecPerBlock: number;
  /**
   * Groups in the order the data is cut up, shorter blocks first: version 8 takes two blocks of 38
   * bytes, then two of 39, 154 in all.
   */
  blocks: readonly (readonly [count: number, dataPerBlock: number])[];
  /**
   * Centre coordinates of the alignment squares, used for rows and columns alike; the last one
   * equals the matrix size minus 7.
   */
  align: readonly number[];
}

const VERSIONS: readonly VersionInfo[] = [
  { ecPerBlock: 10, blocks: [[1, 16]], align: [] },
  { ecPerBlock: 16, blocks: [[1, 28]], align: [6, 18] },
  { ecPerBlock: 26, blocks: [[1, 44]], align: [6, 22] },
  { ecPerBlock: 18, blocks: [[2, 32]], align: [6, 26] },
  { ecPerBlock: 24, blocks: [[2, 43]], align: [6, 30] },
  { ecPerBlock: 16, blocks: [[4, 27]], align: [6, 34] },
  { ecPerBlock: 18, blocks: [[4, 31]], align: [6, 22, 38] },
  {
    ecPerBlock: 22,
    blocks: [
      [2, 38],
      [2, 39],
    ],
    align: [6, 24, 42],
  },
  {
    ecPerBlock: 22,
    blocks: [
      [3, 36],
      [2, 37],
    ],
    align: [6, 26, 46],
  },
  {
    ecPerBlock: 26,
    blocks: [
      [4, 43],
      [1, 44],
    ],
    align: [6, 28, 50],
  },
];

function dataCapacity(info: VersionInfo): number {
  return info.blocks.reduce((sum, [count, size]) => sum + count * size, 0);
}

// Arithmetic in GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
/**
 * LOG[0] stays 0 and means nothing, since no power of 2 gives 0; `multiply` tests for zero before
 * it looks here.
 */
const LOG = new Uint8Array(256);
{
  let value = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = value;
    LOG[value] = i;
    value <<= 1;
    // Doubling past 8 bits is reduced by the polynomial: 128 becomes 256, then 256 ^ 0x11d = 29.
    if (value & 0x100) value ^= 0x11d;
  }
  // The powers repeat after 255, so a sum of two logarithms (508 at most) indexes the table
  // without a modulo.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

/** The Reed-Solomon error-correction codewords of one block. */
export function reedSolomon(data: readonly number[], ecLength: number): number[] {
  // The product of (x + 2^i), highest power first: [1], then [1, 1], then [1, 3, 2]. Its first
  // coefficient stays 1.
  let generator = [1];
  for (let i = 0; i < ecLength; i++) {
    const next = new Array<number>(generator.length + 1).fill(0);
    for (let j = 0; j < generator.length; j++) {
      next[j] ^= generator[j];
      next[j + 1] ^= multiply(generator[j], EXP[i]);
    }
    generator = next;
  }
  const remainder = new Array<number>(ecLength).fill(0);
  for (const byte of data) {
    // One step of polynomial division: the shift removes the leading term, so the loop below
    // starts at generator[1], and the push keeps the remainder at `ecLength` bytes.
    const factor = byte ^ (remainder.shift() as number);
    remainder.push(0);
    for (let j = 0; j < ecLength; j++) remainder[j] ^= multiply(generator[j + 1], factor);
  }
  return remainder;
}

/**
 * Builds the full byte sequence `drawData` places: header, text, padding, then error correction.
 * The bytes must already fit the version, as `encodeQr` makes sure.
 */
function codewords(bytes: Uint8Array, version: number): number[] {
  const info = VERSIONS[version - 1];
  const capacity = dataCapacity(info);
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The length field widens at version 10; `encodeQr` counts the same widths when it picks the
  // version, so the two must change together.
  put(bytes.length, version < 10 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  // The header takes 12 or 20 bits, so a text that fits leaves at least four, and these zeros end
  // on a byte boundary.
  put(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  for (let pad = 0; data.length < capacity; pad++) data.push(pad % 2 === 0 ? 0xec : 0x11);

  const blocks: number[][] = [];
  let offset = 0;
  for (const [count, size] of info.blocks) {
    for (let i = 0; i < count; i++) {
      blocks.push(data.slice(offset, offset + size));
      offset += size;
    }
  }
  const ec = blocks.map((block) => reedSolomon(block, info.ecPerBlock));
  const result: number[] = [];
  const longest = Math.max(...blocks.map((block) => block.length));
  // Blocks are interleaved byte by byte, shorter ones dropping out at their end: version 8 gives
  // 38 rounds of four bytes, then one of two. The error-correction blocks are of equal length and
  // need no such test.
  for (let i = 0; i < longest; i++) for (const block of blocks) if (i < block.length) result.push(block[i]);
  for (let i = 0; i < info.ecPerBlock; i++) for (const block of ec) result.push(block[i]);
  return result;
}

/**
 * Appends `length` check bits to the value: the remainder of a division in which subtraction is
 * XOR. The generator's top bit must be bit `length`. A value of 0 skips the loop and gives 0.
 */
function bch(value: number, generator: number, length: number): number {
  let remainder = value << length;
  const top = Math.floor(Math.log2(generator));
  for (let bit = Math.floor(Math.log2(remainder || 1)); bit >= top; bit--) {
    if (remainder & (1 << bit)) remainder ^= generator << (bit - top);
  }
  return (value << length) | remainder;
}

/** The 15 format bits for level M and a mask. */
export function formatBits(mask: number): number {
  // The XOR keeps mask 0 from giving all-light bits: `bch` returns 0 there, and the result is
  // 0x5412. Mask 1 gives 0x537 ^ 0x5412 = 0x5125.
  return bch((0b00 << 3) | mask, 0x537, 10) ^ 0x5412;
}

/**
 * The index is the mask number written in the format bits, by which a reader undoes the mask, so
 * the order is fixed.
 */
const MASKS: readonly ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

/**
 * The grid of one code under one mask. The fixed patterns must be drawn first, since they reserve
 * the modules that data and mask leave alone; then come the data, the mask and the real format
 * bits, and the penalty last, on the finished grid.
 */
class Matrix {
  readonly size: number;
  readonly dark: boolean[][];
  readonly reserved: boolean[][];

  constructor(readonly version: number) {
    this.size = version * 4 + 17;
    this.dark = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.reserved = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
  }

  set(row: number, col: number, dark: boolean): void {
    this.dark[row][col] = dark;
    this.reserved[row][col] = true;
  }

  drawFunctionPatterns(): void {
    const { size, version } = this;
    // Timing lines come first, because the finder squares below overwrite their ends.
    for (let i = 0; i < size; i++) {
      this.set(6, i, i % 2 === 0);
      this.set(i, 6, i % 2 === 0);
    }
    for (const [row, col] of [
      [3, 3],
      [3, size - 4],
      [size - 4, 3],
    ]) {
      for (let dy = -4; dy <= 4; dy++) {
        for (let dx = -4; dx <= 4; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r < 0 || r >= size || c < 0 || c >= size) continue;
          const distance = Math.max(Math.abs(dx), Math.abs(dy));
          // Rings by distance from the centre: 0, 1 and 3 are dark, 2 is light, and 4 is the light
          // separator, cut off where it leaves the grid.
          this.set(r, c, distance !== 2 && distance !== 4);
        }
      }
    }
    const align = VERSIONS[version - 1].align;
    for (const row of align) {
      for (const col of align) {
        const nearFinder =
          (row === 6 && col === 6) || (row === 6 && col === size - 7) || (row === size - 7 && col === 6);
        if (nearFinder) continue;
        for (let dy = -2; dy <= 2; dy++) {
          for (let dx = -2; dx <= 2; dx++) this.set(row + dy, col + dx, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }
    // Mask 0 is a placeholder that reserves the format modules, so that `drawData` does not fill
    // them; `encodeQr` draws the real mask's bits later.
    this.drawFormat(0);
    if (version >= 7) {
      const bits = bch(version, 0x1f25, 12);
      for (let i = 0; i < 18; i++) {
        const dark = ((bits >>> i) & 1) === 1;
        // Two mirrored copies of 18 bits, each 3 by 6 modules, beside the top-right and
        // bottom-left finders.
        const a = size - 11 + (i % 3);
        const b = Math.floor(i / 3);
        this.set(a, b, dark);
        this.set(b, a, dark);
      }
    }
  }

  /**
   * Writes the 15 bits twice: around the top-left finder, stepping over the timing lines at 6, and
   * split between the other two finders.
   */
  drawFormat(mask: number): void {
    const { size } = this;
    const bits = formatBits(mask);
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this.set(i, 8, bit(i));
    this.set(7, 8, bit(6));
    this.set(8, 8, bit(7));
    this.set(8, 7, bit(8));
    for (let i = 9; i < 15; i++) this.set(8, 14 - i, bit(i));
    for (let i = 0; i < 8; i++) this.set(8, size - 1 - i, bit(i));
    for (let i = 8; i < 15; i++) this.set(size - 15 + i, 8, bit(i));
    this.set(size - 8, 8, true);
  }

  drawData(data: readonly number[]): void {
    const { size } = this;
    let index = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      // Column 6 is a timing line; stepping to 5 keeps the remaining column pairs whole.
      if (right === 6) right = 5;
      for (let vertical = 0; vertical < size; vertical++) {
        for (let j = 0; j < 2; j++) {
          const col = right - j;
          const upward = ((right + 1) & 2) === 0;
          const row = upward ? size - 1 - vertical : vertical;
          if (this.reserved[row][col]) continue;
          // Bits go highest first. `index` counts only free modules, and those left after the last
          // bit stay light until the mask.
          this.dark[row][col] = index < data.length * 8 && ((data[index >>> 3] >>> (7 - (index & 7))) & 1) === 1;
          index++;
        }
      }
    }
  }

  /**
   * Flips modules in place, so a second mask on the same matrix would add to the first.
   */
  applyMask(mask: number): void {
    for (let r = 0; r < this.size; r++) {
      for (let c = 0; c < this.size; c++)
        if (!this.reserved[r][c] && MASKS[mask](r, c)) this.dark[r][c] = !this.dark[r][c];
    }
  }

  penalty(): number {
    const { size, dark } = this;
    let score = 0;
    const lines = (get: (a: number, b: number) => boolean) => {
      for (let a = 0; a < size; a++) {
        let run = 1;
        // Runs one step past the end, so that a run touching the edge is scored too: 5 alike cost
        // 3, 7 cost 5.
        for (let b = 1; b <= size; b++) {
          if (b < size && get(a, b) === get(a, b - 1)) {
            run++;
            continue;
          }
          if (run >= 5) score += run - 2;
          run = 1;
        }
        // A finder-like pattern with four light modules on one side costs 40; with light on both
        // sides it is met in two windows and costs 80.
        for (let b = 0; b + 10 < size; b++) {
          const window = Array.from({ length: 11 }, (_, k) => get(a, b + k));
          const pattern = [true, false, true, true, true, false, true];
          const finderFirst = pattern.every((value, k) => window[k] === value) && window.slice(7).every((v) => !v);
          const finderLast =
            window.slice(0, 4).every((v) => !v) && pattern.every((value, k) => window[k + 4] === value);
          if (finderFirst || finderLast) score += 40;
        }
      }
    };
    lines((r, c) => dark[r][c]);
    lines((c, r) => dark[r][c]);
    let total = 0;
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (dark[r][c]) total++;
        if (r + 1 < size && c + 1 < size) {
          const same = dark[r][c];
          // Squares overlap, so a solid 3 by 3 area holds four of them and costs 12.
          if (dark[r + 1][c] === same && dark[r][c + 1] === same && dark[r + 1][c + 1] === same) score += 3;
        }
      }
    }
    // 10 for each full 5% that the dark share lies away from half: 56% dark costs 10, 54% nothing.
    score += Math.floor(Math.abs((total * 20) / (size * size) - 10)) * 10;
    return score;
  }
}

/** The modules of the QR code of a text, dark as true, row by row. */
export function encodeQr(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  // The smallest version that fits, counted in UTF-8 bytes, not characters: version 1 takes 14
  // bytes (124 of 128 bits), version 10 takes 213, and anything longer throws.
  const version = VERSIONS.findIndex((info) => {
    const header = 4 + (VERSIONS.indexOf(info) + 1 < 10 ? 8 : 16);
    return header + bytes.length * 8 <= dataCapacity(info) * 8;
  });
  if (version < 0) throw new Error("Text too long for a QR code of version 10");
  const data = codewords(bytes, version + 1);
  let best: Matrix | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 8; mask++) {
    const matrix = new Matrix(version + 1);
    matrix.drawFunctionPatterns();
    matrix.drawData(data);
    matrix.applyMask(mask);
    matrix.drawFormat(mask);
    const score = matrix.penalty();
    // On equal scores the lower mask number stays.
    if (score < bestScore) {
      best = matrix;
      bestScore = score;
    }
  }
  return (best as Matrix).dark;
}

/**
 * `border` is in modules and `scale` in pixels per module: a version 1 code is 21 + 8 = 29 units
 * wide, 232 pixels. The text itself never enters the markup, only the squares drawn from it.
 */
export function qrSvg(text: string, { border = 4, scale = 8 } = {}): string {
  const modules = encodeQr(text);
  const size = modules.length + border * 2;
  let path = "";
  modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark) path += `M${c + border},${r + border}h1v1h-1z`;
    });
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size * scale}" height="${size * scale}" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}
