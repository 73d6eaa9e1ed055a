// Recognising editor pages, the tab id, and the envelope every member answers with
// on pages that are not of the kind it needs.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { editorCall, editorContext } from "./context.ts";

/**
 * Checks what the editor group makes of a page's address, and how its members answer where they do
 * not apply. Two tables drive the tests: one pairs addresses with the record that info gives, the
 * other pairs operations with the page kind they need. This page holds nothing of an editor, so a
 * record read on it can come from the address alone. Most calls go through editorCall, which sends
 * JSON arguments and brings back an envelope to compare whole.
 */
const PLAIN = "<!doctype html><title>plain</title><p>not an editor</p>";

// Addresses on the editor host and the page record each gives.
const RECORDS: [string, unknown][] = [
  ["/spreadsheets/d/abc/edit", { kind: "sheet", id: "abc", gid: "0" }],
  ["/spreadsheets/d/abc/edit#gid=123", { kind: "sheet", id: "abc", gid: "123" }],
  ["/spreadsheets/d/abc/edit?gid=7", { kind: "sheet", id: "abc", gid: "7" }],
  ["/spreadsheets/d/abc/edit?gid=7#gid=123", { kind: "sheet", id: "abc", gid: "123" }],
  ["/spreadsheets/d/abc/edit?usp=sharing&gid=7", { kind: "sheet", id: "abc", gid: "7" }],
  ["/spreadsheets/d/abc/edit#range=A1&gid=55", { kind: "sheet", id: "abc", gid: "55" }],
  ["/spreadsheets/d/abc/edit?gid=7#range=B2", { kind: "sheet", id: "abc", gid: "7" }],
  ["/spreadsheets/d/abc/edit?xgid=9", { kind: "sheet", id: "abc", gid: "0" }],
  ["/spreadsheets/d/abc", { kind: "sheet", id: "abc", gid: "0" }],
  [
    "/spreadsheets/d/1BxiMVs0XRA5nFMdKvBdBZjgmUUqptlbs74OgvE2upms/edit",
    {
      kind: "sheet",
      id: "1BxiMVs0XRA5nFMdKvBdBZjgmUUqptlbs74OgvE2upms",
      gid: "0",
    },
  ],
  ["/document/d/xyz/edit", { kind: "doc", id: "xyz" }],
  ["/document/d/xyz/edit#gid=4", { kind: "doc", id: "xyz" }],
  ["/presentation/d/q", null],
  ["/spreadsheets/d/", null],
  ["/spreadsheets/abc/edit", null],
  ["/", null],
];

// Every member but info, with arguments, and the page kind it needs.
const OPERATIONS: [string, unknown[], "sheet" | "doc" | "either"][] = [
  ["sheetCSV", [], "sheet"],
  ["sheetGrid", ["A1:B2"], "sheet"],
  ["sheetPaste", ["A1", null, "x"], "sheet"],
  ["docText", [], "doc"],
  ["docAppend", ["x"], "doc"],
  ["undo", [], "either"],
  ["release", [], "either"],
];

describe.each(ENGINES)("%s", (engine) => {
  // Called in the describe body because it registers the hook that mounts the mock. Reading t.mock
  // before that hook has run throws, so the tests touch it in their own bodies.
  const t = editorContext(engine);

  // The keys are compared as an array, so their order counts too. Assigning to a frozen object
  // throws in strict code and is ignored elsewhere; the try lets both pass, and the type read
  // afterwards shows whether the member survived.
  t.test("the published editor group is frozen and holds the eight members", async () => {
    const page = await t.open(PLAIN);
    expect(
      await page.call(`({
        members: Object.keys(__velk.editor),
        kinds: Object.values(__velk.editor).map((m) => typeof m),
        frozen: Object.isFrozen(__velk) && Object.isFrozen(__velk.editor),
        kept: (() => { try { __velk.editor.info = null; } catch {} return typeof __velk.editor.info; })(),
      })`),
    ).toEqual({
      members: ["info", "sheetCSV", "sheetGrid", "docText", "sheetPaste", "docAppend", "undo", "release"],
      kinds: Array(8).fill("function"),
      frozen: true,
      kept: "function",
    });
  });

  t.test("page records: sheets with their tab id, documents, and nothing else", async () => {
    const seen: [string, unknown][] = [];
    for (const [path] of RECORDS) {
      // The page is registered under the bare path, since query and fragment belong to the address
      // and not to the route: "/spreadsheets/d/abc/edit?gid=7#gid=123" is served from
      // "/spreadsheets/d/abc/edit". Rows that share a path register the same page again.
      const bare = path.replace(/[?#].*$/, "");
      t.server.page(bare, PLAIN, t.mock.host);
      const page = await t.openUrl(t.server.url(path, t.mock.host));
      const answer = await editorCall(page, "info");
      expect(answer.ok).toBe(true);
      seen.push([path, answer.ok ? answer.value : answer]);
    }
    // Compared as one list, so a failure shows the address next to the record it gave.
    expect(seen).toEqual(RECORDS);
  });

  t.test("the tab id follows the address when only its fragment changes", async () => {
    t.server.page("/spreadsheets/d/frag/edit", PLAIN, t.mock.host);
    const page = await t.openUrl(t.server.url("/spreadsheets/d/frag/edit?gid=7", t.mock.host));
    const before = await editorCall(page, "info");
    // Setting the hash does not reload the page, so the second answer must come from the address
    // as it is at the call. The query still says gid=7, and the fragment's 99 wins over it.
    await page.call(`(location.hash = "gid=99", null)`);
    const after = await editorCall(page, "info");
    expect([before, after]).toEqual([
      { ok: true, value: { kind: "sheet", id: "frag", gid: "7" } },
      { ok: true, value: { kind: "sheet", id: "frag", gid: "99" } },
    ]);
  });

  // The path would be a sheet on the editor host, so the host alone makes the difference. For info
  // that is a successful answer of null, while the operations fail.
  t.test("on another host, info is null and every operation is notAnEditor", async () => {
    const path = "/spreadsheets/d/demo/edit";
    t.server.page(path, PLAIN, "shop.localhost");
    const page = await t.open(PLAIN, { host: "shop.localhost", path });
    expect(await editorCall(page, "info")).toEqual({ ok: true, value: null });
    for (const [member, args] of OPERATIONS) {
      expect([member, await editorCall(page, member, ...args)]).toEqual([
        member,
        { ok: false, error: "notAnEditor", detail: "" },
      ]);
    }
  });

  // The proxy is built inside the page because editorCall's JSON could not carry it. The await
  // catches a synchronous throw as well as a rejection, and either would leave a "threw" string
  // that cannot equal an envelope.
  t.test("an argument that throws when read gives a failed envelope, never a throw", async () => {
    const page = await t.openEditor(t.mock.sheet("hostile"));
    const answers = await page.call<unknown[]>(`(async () => {
      const hostile = new Proxy({}, { get() { throw new Error("read refused"); } });
      const out = [];
      for (const [member, args] of [
        ["sheetCSV", [hostile]],
        ["sheetGrid", [hostile]],
        ["sheetPaste", [hostile, null, "x"]],
        ["sheetPaste", ["A1", hostile, "x"]],
      ]) {
        try { out.push(await __velk.editor[member](...args)); } catch (e) { out.push("threw " + e); }
      }
      return out;
    })()`);
    expect(answers).toEqual(Array(4).fill({ ok: false, error: "scriptFailed", detail: "read refused" }));
  });

  t.test("each operation needs its own kind of editor page", async () => {
    for (const kind of ["sheet", "doc"] as const) {
      const page = await t.openEditor(kind === "sheet" ? t.mock.sheet("kinds") : t.mock.doc("kinds"));
      for (const [member, args, needs] of OPERATIONS) {
        // On a sheet this leaves docText and docAppend to be refused, on a document the three
        // sheet members. Undo and release accept both kinds and are skipped.
        if (needs === "either" || needs === kind) continue;
        expect([kind, member, await editorCall(page, member, ...args)]).toEqual([
          kind,
          member,
          { ok: false, error: "notAnEditor", detail: "" },
        ]);
      }
    }
  });
});
