// Reading sheets and documents through the export endpoints of the mock editor: the
// CSV as sent, the grid at the addresses its headers name, a document's text, and
// every fetch failure as its envelope.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { type Envelope, editorCall, editorContext } from "./context.ts";

/**
 * Compares what the reading members answer with the exact envelope expected. Most tests describe a
 * sheet or document to the mock, open its edit page and call a member there, which fetches from
 * the mock's export endpoints. Where the mock cannot draw the markup needed, the test serves its
 * own page at the endpoint's path. The mock's request log shows what was asked for, or that
 * nothing was. The log outlives a single test, so tests that search it use a document id of their
 * own.
 */
const fail = (error: string, detail: string) => ({ ok: false, error, detail });

/** A rendered grid page around a tbody, with columns A to C (ids 0C0 to 0C2) unless told otherwise. */
function gridPage(
  body: string,
  head = '<th></th><th id="0C0">A</th><th id="0C1">B</th><th id="0C2">C</th>',
): string {
  // The class on the table matters: a page without table.waffle is answered as missing, as the
  // case with another class shows.
  return `<!DOCTYPE html><html><body><table class="waffle"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></body></html>`;
}
/**
 * The id counts rows from 0 while the header shows them from 1, so row 7 has the id 0R6. The cells
 * are inserted as raw HTML, which lets a case give them spans.
 */
const row = (n: number, cells: string) => `<tr><th id="0R${n - 1}">${n}</th>${cells}</tr>`;

// Rendered grids that the mock does not draw, each read as the whole tab or with a range.
const GRID_CASES: { name: string; html: string; range?: string; answer: unknown }[] = [
  {
    name: "a row with cells and no number fails the read",
    html: gridPage(`${row(1, "<td>a</td>")}<tr><th>2</th><td>b</td></tr>`),
    answer: fail("scriptFailed", "a grid row without its number"),
  },
  {
    name: "a row without a header at all fails the read",
    html: gridPage(`${row(1, "<td>a</td>")}<tr><td>b</td></tr>`),
    answer: fail("scriptFailed", "a grid row without its number"),
  },
  {
    name: "more cells than columns",
    html: gridPage(row(4, "<td>a</td><td>b</td><td>c</td><td>d</td>")),
    answer: fail("scriptFailed", "more cells than columns in row 4"),
  },
  {
    name: "a merged block takes the columns a later row would have used",
    html: gridPage(row(1, '<td colspan="3" rowspan="2">wide</td>') + row(2, "<td>x</td>")),
    answer: fail("scriptFailed", "more cells than columns in row 2"),
  },
  {
    name: "no grid table",
    html: "<!DOCTYPE html><html><body><table class='sheet'><tr><td>a</td></tr></table></body></html>",
    answer: fail("missing", "table.waffle"),
  },
  {
    name: "an empty view draws no rows",
    html: gridPage(""),
    answer: { ok: true, value: { cells: [], unknown: [], lastRow: 0 } },
  },
  {
    name: "header cells without a column id are passed over, rows counted from their ids",
    html: gridPage(
      row(7, "<td></td><td>b7</td>") + row(9, "<td>a9</td>"),
      '<th class="corner"></th><th id="0C0">A</th><th class="freezebar-cell"></th><th id="0C1">B</th>',
    ),
    answer: {
      ok: true,
      value: {
        cells: [
          ["B7", "b7"],
          ["A9", "a9"],
        ],
        unknown: [],
        lastRow: 9,
      },
    },
  },
  {
    name: "a tall span is clipped at the end of its row group",
    html: gridPage(row(1, '<td rowspan="65534">t</td><td>b</td>') + row(2, "<td>b2</td>")),
    answer: {
      ok: true,
      value: {
        cells: [
          ["A1", "t"],
          ["B1", "b"],
          ["B2", "b2"],
        ],
        unknown: ["A1", "A2"],
        lastRow: 2,
      },
    },
  },
  {
    name: "a range whose first column is hidden, ids counted from the sheet's first column",
    html: gridPage(row(3, "<td>d3</td><td>e3</td>"), '<th></th><th id="0C3">D</th><th id="0C4">E</th>'),
    range: "C3:E3",
    answer: {
      ok: true,
      value: {
        cells: [
          ["D3", "d3"],
          ["E3", "e3"],
        ],
        unknown: [],
        lastRow: 3,
      },
    },
  },
  {
    name: "a range whose first column is hidden, ids counted from the range's first column",
    html: gridPage(row(3, "<td>d3</td><td>e3</td>"), '<th></th><th id="0C1">D</th><th id="0C2">E</th>'),
    range: "C3:E3",
    answer: {
      ok: true,
      value: {
        cells: [
          ["D3", "d3"],
          ["E3", "e3"],
        ],
        unknown: [],
        lastRow: 3,
      },
    },
  },
  {
    name: "ids that fit the range both ways: the letters the headers show decide",
    html: gridPage(row(3, "<td>c3</td><td>d3</td>"), '<th></th><th id="0C1">C</th><th id="0C2">D</th>'),
    range: "B3:E3",
    answer: {
      ok: true,
      value: {
        cells: [
          ["C3", "c3"],
          ["D3", "d3"],
        ],
        unknown: [],
        lastRow: 3,
      },
    },
  },
  {
    name: "ids that fit the range both ways, headers without letters: the columns are unknown",
    html: gridPage(row(3, "<td>c3</td><td>d3</td>"), '<th></th><th id="0C1"></th><th id="0C2"></th>'),
    range: "B3:E3",
    answer: fail("scriptFailed", "grid columns that do not fit the range"),
  },
  {
    name: "ids that fit the range neither way: the columns are unknown",
    html: gridPage(row(3, "<td>x</td>"), '<th></th><th id="0C9">J</th>'),
    range: "C3:E3",
    answer: fail("scriptFailed", "grid columns that do not fit the range"),
  },
  {
    name: "a view whose column ids count from the range's first column",
    html: gridPage(
      row(3, "<td>c3</td><td></td><td>e3</td>"),
      '<th></th><th id="0C0">C</th><th id="0C1">D</th><th id="0C2">E</th>',
    ),
    range: "C3:E3",
    answer: {
      ok: true,
      value: {
        cells: [
          ["C3", "c3"],
          ["E3", "e3"],
        ],
        unknown: [],
        lastRow: 3,
      },
    },
  },
];

describe.each(ENGINES)("%s", (engine) => {
  const t = editorContext(engine);
  // Reads the log at the time of the call, so a list taken earlier does not grow with later
  // requests.
  const requestsTo = (part: string) => t.mock.requests.filter((r) => r.includes(part));

  // The hash is added to the address the mock returns and picks the tab, as in "#gid=123". Without
  // it the address names no tab.
  async function sheet(id: string, spec: Parameters<typeof t.mock.sheet>[1], hash = ""): Promise<Page> {
    return t.openEditor(t.mock.sheet(id, spec) + hash);
  }

  // The two members differ on the same sheet. The CSV starts at "2020", so its first line is sheet
  // row 2, and the Year and Count headings are gone. The grid gives every filled cell with its
  // address, from A1 to B3.
  t.test("text above numbers: the CSV loses the row, the grid keeps both at rows 1 and 2", async () => {
    const page = await sheet("typed", {
      rows: [
        ["Year", "Count"],
        ["2020", "5"],
        ["2021", "7"],
      ],
    });
    const csv = await editorCall(page, "sheetCSV");
    const grid = await editorCall(page, "sheetGrid");
    expect(csv).toEqual({ ok: true, value: '"2020","5"\n"2021","7"' });
    expect(grid).toEqual({
      ok: true,
      value: {
        cells: [
          ["A1", "Year"],
          ["B1", "Count"],
          ["A2", "2020"],
          ["B2", "5"],
          ["A3", "2021"],
          ["B3", "7"],
        ],
        unknown: [],
        lastRow: 3,
      },
    });
  });

  t.test("request paths: query keys in order, tab id and range encoded, the time last", async () => {
    const page = await sheet("paths", { tabs: { "123": { rows: [["a"]] } } }, "#gid=123");
    await editorCall(page, "sheetCSV", "A1:B2");
    await editorCall(page, "sheetCSV");
    await editorCall(page, "sheetGrid", "a1:b2");
    await editorCall(page, "sheetGrid");
    // Opening the page is logged too, and its request ends in /edit because a fragment is not sent
    // to the server. Dropping it leaves the four reads in call order.
    const seen = requestsTo("/spreadsheets/d/paths/").filter((r) => !r.endsWith("/edit"));
    expect(seen).toHaveLength(4);
    // The colon of a range is sent as %3A, and the letters keep the case they were given in: a1:b2
    // stays lower case. A call without a range leaves the whole key out.
    const patterns = [
      /^\/spreadsheets\/d\/paths\/gviz\/tq\?tqx=out:csv&headers=0&gid=123&range=A1%3AB2&_=(\d+)$/,
      /^\/spreadsheets\/d\/paths\/gviz\/tq\?tqx=out:csv&headers=0&gid=123&_=(\d+)$/,
      /^\/spreadsheets\/d\/paths\/htmlview\/sheet\?headers=true&gid=123&range=a1%3Ab2&_=(\d+)$/,
      /^\/spreadsheets\/d\/paths\/htmlview\/sheet\?headers=true&gid=123&_=(\d+)$/,
    ];
    seen.forEach((request, i) => {
      // A request that does not fit its pattern gives NaN, which fails the comparison below with
      // the request shown beside it.
      const time = Number(patterns[i]?.exec(request)?.[1]);
      expect([request, Math.abs(time - Date.now()) < 60_000]).toEqual([request, true]);
    });
    const doc = await t.openEditor(t.mock.doc("paths", { text: "a" }));
    await editorCall(doc, "docText");
    // The last matching request is the read itself, since the page was opened before it. A
    // document's path carries the time and no tab or range.
    expect(requestsTo("/document/d/paths/mobilebasic").at(-1)).toMatch(
      /^\/document\/d\/paths\/mobilebasic\?_=\d+$/,
    );
  });

  t.test("the CSV is passed on exactly as sent, and the endpoint judges the range", async () => {
    const page = await sheet("csv", {
      rows: [
        ["a,b", 'say "hi"'],
        ["", ""],
        ["x", "y"],
      ],
    });
    expect(await editorCall(page, "sheetCSV")).toEqual({ ok: true, value: '"a,b","say ""hi"""\n"x","y"' });
    expect(await editorCall(page, "sheetCSV", "B1:B3")).toEqual({ ok: true, value: '"say ""hi"""\n"y"' });
    // The range is sent without being checked first, so the 400 comes from the endpoint. The grid
    // member refuses such text itself.
    expect(await editorCall(page, "sheetCSV", "not a range")).toEqual(fail("endpoint", "400"));
  });

  t.test("a merged block of 2x2 at B2: its cells unknown, the next cell of row 3 at D3", async () => {
    // The block covers B2, C2, B3 and C3. In row 3 the markup holds just two cells, a3 and d3; the
    // second must skip the two columns the block still occupies, or it would be read as B3.
    const page = await sheet("merged", {
      cells: { A2: "a2", B2: "x", A3: "a3", D3: "d3", A4: "a4", B4: "b4" },
      merges: ["B2:C3"],
    });
    // All four cells of the block are unknown, even B2, whose text is also listed among the cells.
    expect(await editorCall(page, "sheetGrid")).toEqual({
      ok: true,
      value: {
        cells: [
          ["A2", "a2"],
          ["B2", "x"],
          ["A3", "a3"],
          ["D3", "d3"],
          ["A4", "a4"],
          ["B4", "b4"],
        ],
        unknown: ["B2", "C2", "B3", "C3"],
        lastRow: 4,
      },
    });
  });

  t.test("a range C3:E5 gives addresses from C3 to E5", async () => {
    // A1 and F6 lie just outside the range, so an address shifted by the range's start or a range
    // ignored would show in the answer.
    const page = await sheet("ranged", { cells: { A1: "a1", C3: "c3", D4: "d4", E5: "e5", F6: "f6" } });
    expect(await editorCall(page, "sheetGrid", "C3:E5")).toEqual({
      ok: true,
      value: {
        cells: [
          ["C3", "c3"],
          ["D4", "d4"],
          ["E5", "e5"],
        ],
        unknown: [],
        lastRow: 5,
      },
    });
    // A single cell is a valid range. The lastRow of 5 is the row in the sheet, not the number of
    // rows returned.
    expect(await editorCall(page, "sheetGrid", "E5")).toEqual({
      ok: true,
      value: { cells: [["E5", "e5"]], unknown: [], lastRow: 5 },
    });
  });

  t.test("cell text: line breaks and surrounding spaces kept, white space only is empty", async () => {
    // B1 and D1 hold nothing but white space and are left out, yet the cells after them keep their
    // own columns: the padded text is still C1. The tags in F1 are cell text and must come back as
    // typed.
    const page = await sheet("texts", {
      rows: [["two\nlines", "\u00a0\u00a0", "  padded  ", "   ", "a\u00a0b", "<b>not bold</b> & co"]],
    });
    expect(await editorCall(page, "sheetGrid")).toEqual({
      ok: true,
      value: {
        cells: [
          ["A1", "two\nlines"],
          ["C1", "  padded  "],
          ["E1", "a b"],
          ["F1", "<b>not bold</b> & co"],
        ],
        unknown: [],
        lastRow: 1,
      },
    });
  });

  // Six rows are given and the merge reaches row 7. Row 3 is hidden and missing from the view, but
  // Pears keeps its number 5, since rows are numbered by their headers and not by counting. The
  // empty merged cells A7 and B7 are reported as unknown, and their row makes lastRow 7.
  t.test("the frozen bar is passed over; hidden rows are absent; empty rows count for lastRow", async () => {
    const page = await sheet("frozen", {
      rows: [
        ["Item", "Qty"],
        ["Apples", "3"],
        ["Hidden", "0"],
        ["", ""],
        ["Pears", "5"],
        ["", ""],
      ],
      merges: ["A7:B7"],
      frozenRows: 1,
      frozenColumns: 1,
      hiddenRows: [3],
    });
    expect(await editorCall(page, "sheetGrid")).toEqual({
      ok: true,
      value: {
        cells: [
          ["A1", "Item"],
          ["B1", "Qty"],
          ["A2", "Apples"],
          ["B2", "3"],
          ["A5", "Pears"],
          ["B5", "5"],
        ],
        unknown: ["A7", "B7"],
        lastRow: 7,
      },
    });
  });

  // The rows before and after the damaged one could be read, but no partial grid is given, so a
  // caller never gets cells with a row silently missing.
  t.test("a grid row that lost its number fails the whole read", async () => {
    const page = await sheet("unnumbered", { rows: [["a"], ["b"], ["c"]], unnumberedRows: [2] });
    expect(await editorCall(page, "sheetGrid")).toEqual(
      fail("scriptFailed", "a grid row without its number"),
    );
  });

  t.test("bad ranges fail before any fetch", async () => {
    const page = await sheet("badrange", { rows: [["a"]] });
    const before = requestsTo("/badrange/htmlview").length;
    const answers: Envelope[] = [];
    // Among these are too many corners, four column letters, seven row digits, a missing second
    // corner, the digit before the letter and a trailing space. The number and the object appear
    // in the message as their string forms.
    for (const range of ["A1:B2:C3", "AAAA1", "A1:", "", "A1234567", "1A", "A1 ", 5, { range: "A1" }]) {
      answers.push(await editorCall(page, "sheetGrid", range));
    }
    expect(answers).toEqual(
      ["A1:B2:C3", "AAAA1", "A1:", "", "A1234567", "1A", "A1 ", "5", "[object Object]"].map((r) =>
        fail("scriptFailed", `bad range ${r}`),
      ),
    );
    // The count is the same as before the calls, so the ranges were refused without asking the
    // endpoint.
    expect(requestsTo("/badrange/htmlview").length).toBe(before);
  });

  // Both tabs have text in A1, so reading the wrong one would give "first" and not an empty
  // answer. The fragment decides for the grid and the CSV alike.
  t.test("the shown tab is the one read", async () => {
    const tabs = { "0": { rows: [["first"]] }, "123": { rows: [["second"]] } };
    const page = await sheet("tabs", { tabs }, "#gid=123");
    expect(await editorCall(page, "sheetGrid")).toEqual({
      ok: true,
      value: { cells: [["A1", "second"]], unknown: [], lastRow: 1 },
    });
    expect(await editorCall(page, "sheetCSV")).toEqual({ ok: true, value: '"second"' });
  });

  t.test("the fetched grid is parsed inert: its images do not load", async () => {
    const page = await sheet("inert", { rows: [["a"]] });
    // The read must succeed first, as a grid that was never parsed would pass the check below for
    // the wrong reason.
    expect((await editorCall(page, "sheetGrid")).ok).toBe(true);
    // A request that should not happen cannot be awaited, so an image gets 300 ms in which to show
    // up in the log.
    await new Promise((done) => setTimeout(done, 300));
    expect(t.mock.requests.filter((r) => r.includes("never-loaded"))).toEqual([]);
  });

  // The hardest cases are about column ids, which may count from the sheet's first column or the
  // range's. With C3:E3, ids 1 and 2 mean B and C or D and E, and only the second pair lies in the
  // range. With B3:E3 they mean B and C or C and D; both fit, so the header letters decide, and
  // without letters the read fails.
  t.test("rendered grids the mock does not draw", async () => {
    for (const c of GRID_CASES) {
      // Registering the sheet makes its edit page available; the next line then puts the case's
      // markup at the grid endpoint. Both are repeated for each case, since all of them share one
      // id.
      t.mock.sheet("custom");
      t.server.page("/spreadsheets/d/custom/htmlview/sheet", c.html, t.mock.host);
      const page = await t.openEditor(t.server.url("/spreadsheets/d/custom/edit", t.mock.host));
      const args = c.range === undefined ? [] : [c.range];
      // The case's name is compared along with the answer, so a failure in the loop tells which
      // case it was.
      expect([c.name, await editorCall(page, "sheetGrid", ...args)]).toEqual([c.name, c.answer]);
    }
  });

  t.test("endpoint failures: the status as the detail", async () => {
    // The two endpoints fail with different statuses, so each answer also shows which endpoint its
    // member asked.
    const page = await sheet("denied", {
      rows: [["a"]],
      fail: { csv: { status: 403 }, grid: { status: 404 } },
    });
    expect(await editorCall(page, "sheetCSV")).toEqual(fail("endpoint", "403"));
    expect(await editorCall(page, "sheetGrid")).toEqual(fail("endpoint", "404"));
    const doc = await t.openEditor(t.mock.doc("denied", { text: "a", fail: { status: 404 } }));
    expect(await editorCall(doc, "docText")).toEqual(fail("endpoint", "404"));
  });

  t.test("a fetch that fails without a response: scriptFailed with its message", async () => {
    const page = await sheet("reset", { rows: [["a"]], fail: { grid: "reset" } });
    const answer = await editorCall(page, "sheetGrid");
    // The message is the engine's own and differs between engines, so it just has to be non-empty.
    // A successful read gives null here and fails the comparison.
    expect(answer.ok ? null : [answer.error, answer.detail.length > 0]).toEqual(["scriptFailed", true]);
  });

  t.test(
    "headers in time and a body that never finishes: timedOut with fetch",
    async () => {
      const page = await sheet("endless", { rows: [["a"]], fail: { grid: "neverEnds" } });
      const started = Date.now();
      const answer = await editorCall(page, "sheetGrid");
      const took = Date.now() - started;
      expect(answer).toEqual(fail("timedOut", "fetch"));
      // The response starts but its body stays open, so the read ends by its own time limit. The
      // lower bound shows that it was not given up early. The test's own limit of 40 seconds lies
      // above the upper bound, so a late answer still reaches these checks.
      expect(took).toBeGreaterThanOrEqual(14_500);
      expect(took).toBeLessThan(25_000);
    },
    40_000,
  );

  t.test("document text: blocks on their own lines, at most one empty line, none at the ends", async () => {
    // The empty lines at both ends go, the single one after "First line" stays, and the three
    // before "After" become one.
    const text = "\n\nTitle\nFirst line\n\nSecond paragraph\n\n\n\nAfter three empty ones\n\n";
    const doc = await t.openEditor(t.mock.doc("letter", { text }));
    expect(await editorCall(doc, "docText")).toEqual({
      ok: true,
      value: "Title\nFirst line\n\nSecond paragraph\n\nAfter three empty ones",
    });
  });

  t.test(
    "document text of a page the mock does not draw: breaks, lists, tables, dropped elements",
    async () => {
      // The document is registered first for its edit page, then its plain HTML form is replaced
      // with markup of the test's own.
      t.mock.doc("custom", { text: "" });
      t.server.page(
        "/document/d/custom/mobilebasic",
        `<!DOCTYPE html><html><head><style>p{color:red}</style><script>var x = 1;</script></head><body>` +
          `<h1>Heading</h1><p>one<br>two</p><noscript>enable scripts</noscript>` +
          `<ul><li>apple</li><li>pear</li></ul><table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>` +
          `<div><span>in</span> <span>line</span></div><script>document.write("x")</script><p>end</p></body></html>`,
        t.mock.host,
      );
      const doc = await t.openEditor(t.server.url("/document/d/custom/edit", t.mock.host));
      // A br and each list item start a new line. The cells of a table row are joined with nothing
      // between them, giving "ab", and the table has an empty line on either side. Inline spans
      // stay on one line with the space between them, and the contents of style, script and
      // noscript are absent.
      expect(await editorCall(doc, "docText")).toEqual({
        ok: true,
        value: "Heading\none\ntwo\napple\npear\n\nab\nc\n\nin line\nend",
      });
    },
  );
});
