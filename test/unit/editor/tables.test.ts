// The editor table, addresses and column letters, request paths, text rules and the
// envelope, as pure code.

import { describe, expect, it } from "vitest";
import { gfail, gok, isFailure } from "../../../pagescripts/AgentDOMScript/editor/envelope.ts";
import { gfetchResult } from "../../../pagescripts/AgentDOMScript/editor/fetch.ts";
import { GOOGLE } from "../../../pagescripts/AgentDOMScript/editor/google.ts";
import {
  cellOf,
  columnNumber,
  columnsOfRange,
  gletters,
} from "../../../pagescripts/AgentDOMScript/editor/letters.ts";
import { pageRecordOf } from "../../../pagescripts/AgentDOMScript/editor/page.ts";
import {
  docTextRequest,
  sheetCSVRequest,
  sheetGridRequest,
} from "../../../pagescripts/AgentDOMScript/editor/requests.ts";
import {
  cellText,
  firstValue,
  isBlock,
  tidyDocumentText,
} from "../../../pagescripts/AgentDOMScript/editor/text.ts";

describe("column letters", () => {
  // Letters count in base 26 without a zero digit, so the width grows right after 26, 702 (26 +
  // 676) and 18278 (702 + 17576). Zero has no letters and gives the empty string.
  it.each([
    [1, "A"],
    [2, "B"],
    [26, "Z"],
    [27, "AA"],
    [52, "AZ"],
    [53, "BA"],
    [702, "ZZ"],
    [703, "AAA"],
    [18278, "ZZZ"],
    [0, ""],
  ])("%i is %s", (n, letters) => {
    expect(gletters(n)).toBe(letters);
    // Zero is left out of the way back because it has no letters to parse. Lower-casing the input
    // also holds columnNumber to ignoring case.
    if (n > 0) expect(columnNumber(letters.toLowerCase())).toBe(n);
  });

  it("round-trips every column of three letters", () => {
    for (let n = 1; n <= 18278; n++) expect(columnNumber(gletters(n))).toBe(n);
  });

  it("splits addresses and finds a range's first and last columns", () => {
    // An address needs both parts: letters without a row number give null rather than a partial
    // result.
    expect(cellOf("b12")).toEqual({ column: 2, row: 12 });
    expect(cellOf("B")).toBe(null);
    // Corners may come in either order, and the smaller column is still reported first. A single
    // cell is its own first and last column: AB is 1 × 26 + 2 = 28. Text without an address gives
    // null.
    expect([
      columnsOfRange("C3:E5"),
      columnsOfRange("E5:C3"),
      columnsOfRange("AB7"),
      columnsOfRange("?"),
    ]).toEqual([{ first: 3, last: 5 }, { first: 3, last: 5 }, { first: 28, last: 28 }, null]);
  });
});

describe("the editor table", () => {
  // The rows pin the size limits: three letters with six digits pass, while a fourth letter or a
  // seventh digit fails, which is why XFD1048576 is refused. A single address also counts as a
  // range, but a range never counts as an address. Surrounding spaces, a trailing newline or a
  // sheet name fail both patterns, so the whole string has to match.
  it.each([
    ["A1", true, true],
    ["b2", true, true],
    ["XFD1048576", false, false],
    ["ZZZ999999", true, true],
    ["AAAA1", false, false],
    ["A1234567", false, false],
    ["A", false, false],
    ["1", false, false],
    ["A1:B2", false, true],
    ["a1:zz10", false, true],
    ["A1:B2:C3", false, false],
    ["A1:", false, false],
    [":A1", false, false],
    ["A1 ", false, false],
    [" A1", false, false],
    ["A1\n", false, false],
    ["", false, false],
    ["Sheet1!A1", false, false],
  ])("%j: address %s, range %s", (text, isAddress, isRange) => {
    // The same two pattern objects serve every row. A global or sticky flag on them would carry
    // lastIndex from one test call into the next and make results depend on order.
    expect([GOOGLE.a1.test(text), GOOGLE.range.test(text)]).toEqual([isAddress, isRange]);
  });

  // The number after the letter is the one captured, and the number before it is ignored: 1874C25
  // yields column 25. Row 0 is a real result, distinct from null for no match, and trailing text
  // as in 0R2x prevents a match.
  it.each([
    ["0R2", 2, null],
    ["123R0", 0, null],
    ["0C2", null, 2],
    ["1874C25", null, 25],
    ["R", null, null],
    ["0R2x", null, null],
    ["row-header", null, null],
  ])("header id %s", (id, row, column) => {
    // Capture groups are strings, so the expected numbers are converted before comparing. A failed
    // exec returns null, which the optional access and fallback keep as null.
    expect([GOOGLE.gridRow.exec(id)?.[1] ?? null, GOOGLE.gridColumn.exec(id)?.[1] ?? null]).toEqual([
      row === null ? null : String(row),
      column === null ? null : String(column),
    ]);
  });

  it("names each element once, keys with their codes, and is frozen", () => {
    const selectors = Object.values(GOOGLE.sel);
    // A set drops repeats, so equal sizes mean no two names share one selector.
    expect(new Set(selectors).size).toBe(selectors.length);
    expect(GOOGLE.keys).toEqual({
      escape: { key: "Escape", code: "Escape", keyCode: 27 },
      enter: { key: "Enter", code: "Enter", keyCode: 13 },
      down: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
    });
    expect([GOOGLE.fetchTimeoutMs, GOOGLE.settleMs, GOOGLE.undoSettleMs]).toEqual([15000, 250, 500]);
    // Object.isFrozen looks at one level only, so the nested sel and keys objects are asked
    // separately.
    expect(Object.isFrozen(GOOGLE) && Object.isFrozen(GOOGLE.sel) && Object.isFrozen(GOOGLE.keys)).toBe(true);
    // Without settings from the native app, the production host.
    expect(GOOGLE.host).toBe("docs.google.com");
  });
});

describe("page records (production host)", () => {
  // A gid in the fragment wins over one in the query, and an empty or absent gid falls back to
  // "0". The parameter name must match whole, so xgid=5 is not read as a gid. Document records
  // carry no gid. The host is compared in full, so a longer name that starts with the production
  // host gives null, as does text that cannot be parsed as an address.
  it.each([
    ["https://docs.google.com/spreadsheets/d/abc/edit#gid=123", { kind: "sheet", id: "abc", gid: "123" }],
    ["https://docs.google.com/spreadsheets/d/abc/edit?gid=7", { kind: "sheet", id: "abc", gid: "7" }],
    [
      "https://docs.google.com/spreadsheets/d/abc/edit?gid=7#gid=123",
      { kind: "sheet", id: "abc", gid: "123" },
    ],
    ["https://docs.google.com/spreadsheets/d/abc/edit#gid=", { kind: "sheet", id: "abc", gid: "0" }],
    ["https://docs.google.com/spreadsheets/d/abc/edit#xgid=5", { kind: "sheet", id: "abc", gid: "0" }],
    ["https://docs.google.com/document/d/xyz/edit", { kind: "doc", id: "xyz" }],
    ["https://docs.google.com/presentation/d/q", null],
    ["https://sheets.google.com/spreadsheets/d/abc/edit", null],
    ["https://docs.google.com.evil.test/spreadsheets/d/abc/edit", null],
    ["not an address", null],
  ])("%s", (address, record) => {
    expect(pageRecordOf(address)).toEqual(record);
  });
});

describe("request paths", () => {
  it("keeps the query order, encodes the tab id and the range, and ends with the time", () => {
    // The time is passed in as the last argument, which lets the complete path be compared as a
    // fixed string. A null range leaves its parameter out altogether.
    expect(sheetCSVRequest("abc", "0", null, 42)).toBe(
      "/spreadsheets/d/abc/gviz/tq?tqx=out:csv&headers=0&gid=0&_=42",
    );
    expect(sheetCSVRequest("abc", "12", "A1:B2", 42)).toBe(
      "/spreadsheets/d/abc/gviz/tq?tqx=out:csv&headers=0&gid=12&range=A1%3AB2&_=42",
    );
    // Unencoded, the & would start another parameter and the # would cut off the rest as a
    // fragment, taking the time with it. The exclamation mark stays as it is, as
    // encodeURIComponent leaves it.
    expect(sheetCSVRequest("abc", "0", "Sheet 1!A1&x=#", 42)).toBe(
      "/spreadsheets/d/abc/gviz/tq?tqx=out:csv&headers=0&gid=0&range=Sheet%201!A1%26x%3D%23&_=42",
    );
    expect(sheetGridRequest("abc", "5", "C3:E5", 7)).toBe(
      "/spreadsheets/d/abc/htmlview/sheet?headers=true&gid=5&range=C3%3AE5&_=7",
    );
    expect(sheetGridRequest("abc", "5", null, 7)).toBe(
      "/spreadsheets/d/abc/htmlview/sheet?headers=true&gid=5&_=7",
    );
    expect(docTextRequest("xyz", 9)).toBe("/document/d/xyz/mobilebasic?_=9");
  });
});

describe("text rules", () => {
  // Non-breaking spaces become ordinary ones, and text of nothing but whitespace becomes empty.
  // Padding around real text is kept, so this is not a plain trim.
  it.each([
    ["plain", "plain"],
    ["\u00a0\u00a0", ""],
    ["  \n\t ", ""],
    ["  padded  ", "  padded  "],
    ["a\u00a0b", "a b"],
    ["two\nlines", "two\nlines"],
  ])("cell text %j", (raw, text) => {
    expect(cellText(raw)).toBe(text);
  });

  // Newlines at either end go, and runs of three or more shrink to two. A space interrupts a run:
  // in the fifth row the single newline before it stays, and only the three after it are
  // shortened.
  it.each([
    ["\n\na\n\n\n\nb\n\n", "a\n\nb"],
    ["a\nb", "a\nb"],
    ["a\n\nb", "a\n\nb"],
    ["a\n\n\nb", "a\n\nb"],
    ["a\n \n\n\nb", "a\n \n\nb"],
    ["\n\n\n", ""],
  ])("document text %j", (raw, text) => {
    expect(tidyDocumentText(raw)).toBe(text);
  });

  // One closing line break is forgiven, so a lone cell copied with its line end is not a block.
  // After that, any remaining tab or line break makes it one: "x\n\n" still holds a newline. The
  // first value may be empty while the text is a block, as with "\tb".
  it.each([
    ["x", "x", false],
    ["x\n", "x", false],
    ["x\r\n", "x", false],
    ["x\n\n", "x", true],
    ["a\tb", "a", true],
    ["a\tb\nc\td", "a", true],
    ["a\r\nb", "a", true],
    ["\tb", "", true],
    ["", "", false],
  ])("tab-separated %j: first value %j, block %s", (tsv, first, block) => {
    expect([firstValue(tsv), isBlock(tsv)]).toEqual([first, block]);
  });
});

describe("envelopes", () => {
  it("carries a value or a code with its detail text", () => {
    // Only a missing argument turns into null; a falsy value such as 0 is carried through
    // unchanged.
    expect([gok(), gok(0), gok("csv")]).toEqual([
      { ok: true, value: null },
      { ok: true, value: 0 },
      { ok: true, value: "csv" },
    ]);
    // Detail is text in every case: a numeric status is converted, and a missing detail becomes
    // the empty string.
    expect([gfail("notAnEditor"), gfail("endpoint", 403), gfail("missing", "#t-undo")]).toEqual([
      { ok: false, error: "notAnEditor", detail: "" },
      { ok: false, error: "endpoint", detail: "403" },
      { ok: false, error: "missing", detail: "#t-undo" },
    ]);
    // A bare object with ok set to false is enough to count as a failure, and null is answered
    // with false instead of throwing.
    expect([
      isFailure(gfail("timedOut", "fetch")),
      isFailure(gok()),
      isFailure({ ok: false }),
      isFailure(null),
    ]).toEqual([true, false, true, false]);
  });

  // An aborted outcome is reported as a timeout and its own message is dropped, while other errors
  // keep theirs. A response that is not ok passes on its status. Null means there is no failure to
  // report, and an empty body with status 204 is no failure either.
  it.each([
    [
      { aborted: true, message: "late" },
      { ok: false, error: "timedOut", detail: "fetch" },
    ],
    [
      { aborted: false, message: "Failed to fetch" },
      { ok: false, error: "scriptFailed", detail: "Failed to fetch" },
    ],
    [
      { status: 404, ok: false, text: "" },
      { ok: false, error: "endpoint", detail: "404" },
    ],
    [
      { status: 302, ok: false, text: "" },
      { ok: false, error: "endpoint", detail: "302" },
    ],
    [{ status: 200, ok: true, text: "x" }, null],
    [{ status: 204, ok: true, text: "" }, null],
  ])("fetch outcome %j", (outcome, envelope) => {
    expect(gfetchResult(outcome)).toEqual(envelope);
  });
});
