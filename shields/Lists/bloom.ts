// Host filters: standard Bloom filters over normalised host names, stored as velk-bloom/<name>-bloom.bin.
// The layout, the hashing and the sizing are described in README.md; the native content blocker reads the
// same file, so any change here is a new format version.

/** The first four bytes of every filter file. */
export const BLOOM_MAGIC = Uint8Array.of(0x56, 0x4c, 0x4b, 0x42); // "VLKB"
/** The filter file format version. */
export const BLOOM_VERSION = 1;
/** Bytes before the bit array. */
export const BLOOM_HEADER_BYTES = 32;
/** The first MurmurHash3 (x86, 32-bit) seed and the step between the seeds of successive hashes. */
export const BLOOM_SEEDS = [0x7f4a7c15, 0x9e3779b9] as const;
/** The fewest bits a filter has, so that an empty or tiny filter is still well formed. */
export const MIN_BITS = 64;
/** The most bits a filter may have: a bit position is a 32-bit hash mod m. */
export const MAX_BITS = 2 ** 32 - 1;
/** The most hash functions a filter may use. */
export const MAX_HASHES = 64;

/** MurmurHash3 constants (x86, 32-bit). */
const C1 = 0xcc9e2d51;
const C2 = 0x1b873593;
const ROUND_ADD = 0xe6546b64;
const MIX1 = 0x85ebca6b;
const MIX2 = 0xc2b2ae35;

export interface BloomShape {
  /** Bits in the filter. */
  bits: number;
  /** Hash functions (bit positions per host name). */
  hashes: number;
}

export interface BloomFilter extends BloomShape {
  /** Host names inserted. */
  entries: number;
  /** The first hash's seed and the step to each next hash's seed. */
  seeds: readonly [number, number];
  /** The bit array: bit i is bit (i mod 8), least significant first, of byte floor(i / 8). */
  data: Uint8Array;
}

/**
 * The optimal shape for `entries` host names at false-positive rate `errorRate`:
 * bits m = ceil(-n ln p / (ln 2)^2), at least MIN_BITS; hashes k = round(m / n * ln 2), from 1 to MAX_HASHES.
 */
export function bloomShape(entries: number, errorRate: number): BloomShape {
  if (!(errorRate > 0 && errorRate < 1)) {
    throw new RangeError(`error rate must be above 0 and below 1: ${errorRate}`);
  }
  const bits = Math.max(MIN_BITS, Math.ceil((-entries * Math.log(errorRate)) / (Math.LN2 * Math.LN2)));
  if (bits > MAX_BITS) throw new RangeError(`a filter of ${entries} entries at ${errorRate} is too large`);
  const hashes =
    entries === 0 ? 1 : Math.min(MAX_HASHES, Math.max(1, Math.round((bits / entries) * Math.LN2)));
  return { bits, hashes };
}

/** The false-positive rate expected of a filter of this shape holding `entries` names: (1 - e^(-kn/m))^k. */
export function expectedErrorRate(shape: BloomShape, entries: number): number {
  return (1 - Math.exp((-shape.hashes * entries) / shape.bits)) ** shape.hashes;
}

/** MurmurHash3, x86 32-bit variant, of bytes[0..length) (https://github.com/aappleby/smhasher). */
export function murmur3(bytes: Uint8Array, length: number, seed: number): number {
  let h = seed >>> 0;
  const blocks = length & ~3;
  for (let i = 0; i < blocks; i += 4) {
    let k =
      (bytes[i] as number) |
      ((bytes[i + 1] as number) << 8) |
      ((bytes[i + 2] as number) << 16) |
      ((bytes[i + 3] as number) << 24);
    k = Math.imul(k, C1);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, C2);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + ROUND_ADD) | 0;
  }
  const tail = length & 3;
  if (tail > 0) {
    let k = 0;
    if (tail === 3) k ^= (bytes[blocks + 2] as number) << 16;
    if (tail >= 2) k ^= (bytes[blocks + 1] as number) << 8;
    k ^= bytes[blocks] as number;
    k = Math.imul(k, C1);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, C2);
    h ^= k;
  }
  h ^= length;
  h ^= h >>> 16;
  h = Math.imul(h, MIX1);
  h ^= h >>> 13;
  h = Math.imul(h, MIX2);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Reused buffer for the UTF-8 bytes of one host name. */
let scratch = new Uint8Array(256);
const encoder = new TextEncoder();

/** The UTF-8 bytes of a (normalised) host name in the scratch buffer, and their count. */
function hostBytes(host: string): number {
  if (host.length * 3 > scratch.length) scratch = new Uint8Array(host.length * 3);
  return encoder.encodeInto(host, scratch).written;
}

/**
 * Bit position i (from 0 to k - 1) of the host name in `scratch`: MurmurHash3 of the name's UTF-8 bytes with
 * seed (s0 + i * s1) mod 2^32, taken mod m. Every position comes from its own hash, so that no two names
 * share all their positions by way of a shared pair of hashes (double hashing's floor, which small filters
 * would hit).
 */
function position(filter: BloomFilter, length: number, i: number): number {
  const seed = (filter.seeds[0] + Math.imul(i, filter.seeds[1])) >>> 0;
  return murmur3(scratch, length, seed) % filter.bits;
}

/** An empty filter of the given shape. */
export function emptyFilter(shape: BloomShape, seeds: readonly [number, number] = BLOOM_SEEDS): BloomFilter {
  return { ...shape, entries: 0, seeds, data: new Uint8Array(Math.ceil(shape.bits / 8)) };
}

/** Adds a normalised host name (the caller counts distinct names in `entries`). */
export function addHost(filter: BloomFilter, host: string): void {
  const { data, hashes } = filter;
  const length = hostBytes(host);
  for (let i = 0; i < hashes; i += 1) {
    const bit = position(filter, length, i);
    data[bit >>> 3] = (data[bit >>> 3] as number) | (1 << (bit & 7));
  }
}

/** Whether a normalised host name may be in the filter: false means certainly not. */
export function mightContain(filter: BloomFilter, host: string): boolean {
  const { data, hashes } = filter;
  const length = hostBytes(host);
  for (let i = 0; i < hashes; i += 1) {
    const bit = position(filter, length, i);
    if (((data[bit >>> 3] as number) & (1 << (bit & 7))) === 0) return false;
  }
  return true;
}

/** A filter sized for the distinct host names given, holding them all. */
export function buildFilter(hosts: readonly string[], errorRate: number): BloomFilter {
  const filter = emptyFilter(bloomShape(hosts.length, errorRate));
  for (const host of hosts) addHost(filter, host);
  filter.entries = hosts.length;
  return filter;
}

/** The filter file's bytes: the 32-byte header, then the bit array. */
export function encodeFilter(filter: BloomFilter): Uint8Array {
  const bytes = new Uint8Array(BLOOM_HEADER_BYTES + filter.data.byteLength);
  const view = new DataView(bytes.buffer);
  bytes.set(BLOOM_MAGIC, 0);
  view.setUint16(4, BLOOM_VERSION, true);
  view.setUint16(6, filter.hashes, true);
  view.setBigUint64(8, BigInt(filter.bits), true);
  view.setBigUint64(16, BigInt(filter.entries), true);
  view.setUint32(24, filter.seeds[0], true);
  view.setUint32(28, filter.seeds[1], true);
  bytes.set(filter.data, BLOOM_HEADER_BYTES);
  return bytes;
}

/** Reads a filter file's bytes; a malformed file gives the reason in a message and no filter. */
export function decodeFilter(bytes: Uint8Array): { filter: BloomFilter } | { fault: string } {
  if (bytes.byteLength < BLOOM_HEADER_BYTES)
    return { fault: `is ${bytes.byteLength} bytes, shorter than its header` };
  if (!BLOOM_MAGIC.every((byte, index) => bytes[index] === byte))
    return { fault: 'does not start with "VLKB"' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(4, true);
  if (version !== BLOOM_VERSION) return { fault: `has format version ${version}, not ${BLOOM_VERSION}` };
  const hashes = view.getUint16(6, true);
  const bits = Number(view.getBigUint64(8, true));
  const entries = Number(view.getBigUint64(16, true));
  if (hashes < 1 || hashes > MAX_HASHES)
    return { fault: `has ${hashes} hash functions (1 to ${MAX_HASHES})` };
  if (bits < MIN_BITS || bits > MAX_BITS) return { fault: `has ${bits} bits (${MIN_BITS} to ${MAX_BITS})` };
  const expected = BLOOM_HEADER_BYTES + Math.ceil(bits / 8);
  if (bytes.byteLength !== expected) {
    return { fault: `is ${bytes.byteLength} bytes, but a filter of ${bits} bits is ${expected}` };
  }
  return {
    filter: {
      bits,
      hashes,
      entries,
      seeds: [view.getUint32(24, true), view.getUint32(28, true)],
      data: bytes.subarray(BLOOM_HEADER_BYTES),
    },
  };
}
