// Host filters: the hash, the sizing, the file layout, the descriptions, and the host names they hold.

import { afterEach, describe, expect, test } from "vitest";
import { FormatError } from "../../../formats/problems.ts";
import {
  BLOOM_HEADER_BYTES,
  bloomShape,
  buildFilter,
  decodeFilter,
  encodeFilter,
  expectedErrorRate,
  hostAndParents,
  mightContain,
  murmur3,
  normalizeHost,
  parseDescription,
  parseHostList,
  plainDecimal,
  readDescription,
  serializeDescription,
  writeDescription,
} from "../../../shields/Lists/index.ts";
import { type ListsFolder, listsFolder } from "./fixture.ts";

/** A small deterministic generator (mulberry32), so that sampled figures are the same on every run. */
function random(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit number, the range that the steps below work in.
  let state = seed >>> 0;
  return () => {
    // Wraps at 32 bits. Left to grow, the sum would in time pass the range where a double holds
    // whole numbers exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose them.
    // `| 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The index keeps the names of one call distinct even if two random parts agree. Different
 * prefixes keep two calls apart, so no "out" host can also be an "in" host, and any match among
 * strangers is a false one.
 */
function hosts(count: number, prefix: string, seed: number): string[] {
  const next = random(seed);
  return Array.from(
    { length: count },
    (_, i) => `${prefix}${i}-${Math.floor(next() * 1e9).toString(36)}.example`,
  );
}

let folder: ListsFolder | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

describe("MurmurHash3 (x86, 32-bit)", () => {
  // The texts cover the ways a length can fall on the hash's four-byte blocks: empty, one to three
  // bytes, exactly one block, and longer texts with bytes left over (13 and 43). Several results
  // have the top bit set, so a hash answered as a signed number would fail.
  test.each([
    ["", 0, 0x00000000],
    ["", 1, 0x514e28b7],
    ["a", 0, 0x3c2569b2],
    ["ab", 0, 0x9bbfd75f],
    ["abc", 0, 0xb3dd93fa],
    ["test", 0, 0xba6bd213],
    ["Hello, world!", 1234, 0xfaf6cdb3],
    ["The quick brown fox jumps over the lazy dog", 0x9747b28c, 0x2fa826cd],
  ])("%j with seed %i", (text, seed, expected) => {
    const bytes = new TextEncoder().encode(text);
    expect(murmur3(bytes, bytes.length, seed)).toBe(expected);
  });
});

describe("sizing and the filter file", () => {
  test("the shape follows from the entries and the rate", () => {
    // The bits are n × -ln(rate) / (ln 2)², rounded up, and the hashes are bits / n × ln 2,
    // rounded. For 1000 entries at 0.01 that is 9585.06, so 9586 bits, and 6.64, so 7 hashes.
    expect(bloomShape(600_000, 0.000001)).toEqual({ bits: 17_253_106, hashes: 20 });
    expect(bloomShape(1078, 0.000001)).toEqual({ bits: 30_999, hashes: 20 });
    expect(bloomShape(1000, 0.01)).toEqual({ bits: 9586, hashes: 7 });
    // Two entries need only 58 bits, but 64 is the least. The hashes follow from the raised size:
    // 64 / 2 × 0.693 is 22.2, so 22, where 58 bits would have given 20.
    expect(bloomShape(2, 0.000001)).toEqual({ bits: 64, hashes: 22 });
    // With no entries the formula would divide by zero, so the least size and a single hash are
    // given instead.
    expect(bloomShape(0, 0.000001)).toEqual({ bits: 64, hashes: 1 });
    // The logarithm of 0 has no finite value, so no size could meet a rate of 0.
    expect(() => bloomShape(10, 0)).toThrow(RangeError);
  });

  test("every inserted host is found, and strangers are found about as often as the rate says", () => {
    const inserted = hosts(10_000, "in", 1);
    const filter = buildFilter(inserted, 0.01);
    // This has to hold without exception: a Bloom filter may report a stranger as present, but
    // never an inserted host as absent.
    expect(inserted.every((host) => mightContain(filter, host))).toBe(true);
    const strangers = hosts(100_000, "out", 2);
    const rate = strangers.filter((host) => mightContain(filter, host)).length / strangers.length;
    // Taken from the rounded shape and not from the 0.01 asked for, because whole bits and whole
    // hashes shift the true rate a little.
    const expected = expectedErrorRate(bloomShape(10_000, 0.01), 10_000);
    // 100,000 samples at about 1%: the standard deviation is about 0.03 points.
    expect(rate).toBeGreaterThan(expected * 0.8);
    // A fifth of 1% is 0.2 points, about six standard deviations. The seeds are fixed, so the
    // outcome changes only when the code does.
    expect(rate).toBeLessThan(expected * 1.2);
  });

  test("a filter of a few hosts is as sure of strangers as a large one", () => {
    // Were the positions derived from one pair of hashes (double hashing), a stranger would match whenever
    // its pair agreed with a listed name's modulo the 64 bits: about 1 in 1,000 here.
    const filter = buildFilter(["pixel.example", "beacon.example"], 0.000001);
    const strangers = hosts(100_000, "out", 3);
    // Two names with 22 hashes each set about half of the 64 bits, so a stranger matches with a
    // chance of about 0.5^22, or 1 in 4 million. Among 100,000 strangers none is expected.
    expect(strangers.filter((host) => mightContain(filter, host))).toEqual([]);
  });

  test("the file starts with its 32-byte header and reads back as the same filter", () => {
    const filter = buildFilter(["a.example", "b.example"], 0.000001);
    const bytes = encodeFilter(filter);
    expect([...bytes.subarray(0, 4)].map((byte) => String.fromCharCode(byte)).join("")).toBe("VLKB");
    // The bits are packed eight to a byte with the last byte filled up: two entries at this rate
    // take 64 bits, so 32 + 8 = 40 bytes.
    expect(bytes.byteLength).toBe(BLOOM_HEADER_BYTES + Math.ceil(filter.bits / 8));
    const decoded = decodeFilter(bytes);
    // Decoding answers either a filter or a fault and does not throw. This line narrows the type
    // for the checks below and puts the fault's text into the test report.
    if (!("filter" in decoded)) throw new Error(decoded.fault);
    expect(decoded.filter).toMatchObject({
      bits: filter.bits,
      hashes: filter.hashes,
      entries: 2,
      seeds: filter.seeds,
    });
    // The comparison above names only the figures and seeds, so these two lookups are what shows
    // that the bits themselves came through.
    expect(mightContain(decoded.filter, "a.example")).toBe(true);
    expect(mightContain(decoded.filter, "c.example")).toBe(false);
  });

  test.each<[string, (bytes: Uint8Array) => Uint8Array, string]>([
    ["a truncated file", (bytes) => bytes.subarray(0, bytes.length - 1), "but a filter of"],
    ["a file shorter than the header", (bytes) => bytes.subarray(0, 10), "shorter than its header"],
    ["another magic", (bytes) => Uint8Array.of(0x50, ...bytes.subarray(1)), 'does not start with "VLKB"'],
    [
      "another version",
      (bytes) => {
        // `slice` copies, where `subarray` in the rows above only gives a view, so this write
        // leaves the encoded bytes alone.
        const copy = bytes.slice();
        // Byte 4 follows the four magic bytes and holds the format version.
        copy[4] = 9;
        return copy;
      },
      "has format version 9",
    ],
  ])("%s is refused", (_name, damage, message) => {
    const decoded = decodeFilter(damage(encodeFilter(buildFilter(["a.example"], 0.001))));
    // If the damaged file were accepted, the left side would be `false`, and the check would fail
    // instead of passing unnoticed.
    expect("fault" in decoded && decoded.fault).toContain(message);
  });
});

describe("descriptions", () => {
  test("written in table order with the rate in positional notation, and read back byte for byte", () => {
    folder = listsFolder();
    const description = { totalEntries: 607_733, errorRate: 0.000001, sha256: "0".repeat(64) };
    writeDescription(folder.dir, "adHosts", description);
    const read = readDescription(folder.dir, "adHosts");
    expect(read).toEqual(description);
    // The key order is fixed as entries, rate, hash, unlike the manifest, whose keys are sorted.
    expect(serializeDescription(read)).toBe(
      `{\n  "totalEntries": 607733,\n  "errorRate": 0.000001,\n  "sha256": "${"0".repeat(64)}"\n}\n`,
    );
  });

  test.each([
    [0.000001, "0.000001"],
    [1e-7, "0.0000001"],
    [1.5e-9, "0.0000000015"],
    [0.01, "0.01"],
    [0.5, "0.5"],
  ])("the rate %d is written as %s", (rate, text) => {
    // JavaScript itself switches to exponent notation below 0.000001: `String(1e-7)` is "1e-7".
    // The rows from 1e-7 down are the ones that need the conversion.
    expect(plainDecimal(rate)).toBe(text);
    // The longer notation must not lose digits, so the text has to parse to exactly the same
    // number.
    expect(Number(text)).toBe(rate);
  });

  test.each<[string, unknown, string]>([
    ["a missing hash", { totalEntries: 1, errorRate: 0.1 }, "x-bloom-spec.json: $.sha256: is missing"],
    [
      "a rate of 1",
      { totalEntries: 1, errorRate: 1, sha256: "0".repeat(64) },
      "$.errorRate: must be above 0 and below 1",
    ],
    [
      "a rate as text",
      { totalEntries: 1, errorRate: "0.1", sha256: "0".repeat(64) },
      "$.errorRate: must be a number",
    ],
    [
      "fractional entries",
      { totalEntries: 1.5, errorRate: 0.1, sha256: "0".repeat(64) },
      "$.totalEntries: must be a whole number",
    ],
    [
      "an extra key",
      { totalEntries: 1, errorRate: 0.1, sha256: "0".repeat(64), bits: 9 },
      "$.bits: is not a known key",
    ],
  ])("%s is refused", (_name, value, message) => {
    // Called twice because `toThrow` checks either the class or the message, not both at once.
    expect(() => parseDescription(value, "x-bloom-spec.json")).toThrow(FormatError);
    expect(() => parseDescription(value, "x-bloom-spec.json")).toThrow(message);
  });
});

describe("host names", () => {
  test.each([
    ["Ads.Example.COM", "ads.example.com"],
    ["ads.example.com.", "ads.example.com"],
    ["  pixel.example \t", "pixel.example"],
    ["bücher.example", "xn--bcher-kva.example"],
    ["a_b.example", "a_b.example"],
    ["localhost", null],
    ["a..example", null],
    ["-bad.example", null],
    ["bad-.example", null],
    ["has space.example", null],
    [`${"a".repeat(64)}.example`, null],
    ["", null],
    ["0.0.0.0", null],
    ["10.0.0.1", null],
    ["::1", null],
  ])("%j is held as %j", (text, expected) => {
    // Null means that the text cannot be held as a host name. Case, outer blanks and one final dot
    // are forgiven, and non-ASCII names become punycode. A label may have at most 63 characters in
    // DNS, so the one with 64 is refused.
    expect(normalizeHost(text)).toBe(expected);
  });

  test("host lists take plain names and hosts-file lines, and count what they skip", () => {
    const list = parseHostList(
      [
        "# comment",
        "0.0.0.0 ads.example tracker.example # two names",
        "127.0.0.1 localhost",
        "ADS.example",
        "two words",
        "::1 ip6.example",
        "",
      ].join("\n"),
    );
    expect(list.hosts).toEqual(["ads.example", "tracker.example", "ip6.example"]);
    expect(list.duplicates).toBe(1);
    expect(list.skipped).toBe(1);
    expect(list.skippedLines).toEqual([5]);
  });

  test("addresses are no host names, and the machine's own names are no noise", () => {
    const list = parseHostList(
      [
        "0.0.0.0 0.0.0.0",
        "127.0.0.1 localhost localhost.localdomain",
        "255.255.255.255 broadcasthost",
        "::1 localhost ip6-localhost ip6-loopback",
        "fe80::1%lo0 localhost",
        "ff00::0 ip6-mcastprefix",
        "ff02::1 ip6-allnodes",
        "0.0.0.0 ads.example 10.0.0.1",
        "192.168.0.1",
      ].join("\n"),
    );
    expect(list).toEqual({
      hosts: ["ads.example"],
      duplicates: 0,
      addresses: 3,
      skipped: 0,
      skippedLines: [],
    });
  });

  test("a host and its parent domains, without the top-level domain alone", () => {
    // Runs from the full name to the shortest parent, so a listed example.com also covers the
    // hosts below it. It stops before "com".
    expect(hostAndParents("a.b.example.com")).toEqual(["a.b.example.com", "b.example.com", "example.com"]);
  });
});
