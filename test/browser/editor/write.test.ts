// Writing through the mock editor as a person would: pastes proved by the Name Box and
// the formula bar, typing at a document's end, undo proved by a visible change, and
// release leaving nothing focused.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { editorCall, editorContext, editorSaved } from "./context.ts";

/**
 * A write has nothing to hand back, so success carries null. The reads further down fill the same
 * shape with their value.
 */
const OK = { ok: true, value: null };
/**
 * Answers are compared whole with toEqual, so the wording of the detail is part of what these
 * tests fix.
 */
const fail = (error: string, detail: string) => ({ ok: false, error, detail });

/**
 * The cast in pageWorld is not checked at run time, so this must follow what the mock's state()
 * returns on a sheet page. Text still in the cell editor shows in pending, which is null once
 * nothing waits to be stored.
 */
interface SheetState {
  selection: string;
  nameBox: string;
  formulaBar: string;
  pending: string | null;
  undoDepth: number;
  cells: Record<string, string>;
}
interface KeySeen {
  type: string;
  key: string;
  keyCode: number;
}

const sheetState = (page: Page) => page.pageWorld<SheetState>("editorMock.state()");
/**
 * The same expression as sheetState. Only the kind of page opened decides which shape comes back,
 * so use each helper with its own kind.
 */
const docState = (page: Page) =>
  page.pageWorld<{ text: string; caret: number; undoDepth: number }>("editorMock.state()");
/**
 * The list holds the page's keys so far, not those of the last call, so a test that makes several
 * calls has to compare counts before and after.
 */
const keysSeen = (page: Page) => page.pageWorld<KeySeen[]>("editorMock.keys");
/**
 * Filtering by keydown counts a press once, even when its other key events are recorded too.
 */
const enters = (keys: KeySeen[]) => keys.filter((k) => k.type === "keydown" && k.keyCode === 13).length;

describe.each(ENGINES)("%s", (engine) => {
  const t = editorContext(engine);
  // The spec type is read off the mock's own signature, so an option added there can be used here
  // at once. The id also finds the stored cells later, as in savedCells("single").
  const openSheet = (id: string, spec: Parameters<typeof t.mock.sheet>[1] = {}) =>
    t.openEditor(t.mock.sheet(id, spec));
  const openDoc = (id: string, spec: Parameters<typeof t.mock.doc>[1] = {}) =>
    t.openEditor(t.mock.doc(id, spec));

  t.test("a single value at B2: pasted, stored by one Enter, the selection one cell below", async () => {
    const page = await openSheet("single", { cells: { A1: "a1" } });
    // The address goes in as lower-case b2 and still writes B2. A null end means one cell and not
    // a block.
    expect(await editorCall(page, "sheetPaste", "b2", null, "hello")).toEqual(OK);
    const state = await sheetState(page);
    // Enter stores the text and moves down a row, hence B3. toMatchObject would let extra cells
    // pass; the exact comparison is the one on the saved cells below.
    expect(state).toMatchObject({ selection: "B3", pending: null, cells: { A1: "a1", B2: "hello" } });
    expect(enters(await keysSeen(page))).toBe(1);
    await editorSaved(page);
    expect(t.mock.savedCells("single")).toEqual({ A1: "a1", B2: "hello" });
    // The read sees what the write stored.
    expect(await editorCall(page, "sheetGrid", "B2")).toEqual({
      ok: true,
      value: { cells: [["B2", "hello"]], unknown: [], lastRow: 2 },
    });
  });

  t.test("a text ending in one line break is a single cell", async () => {
    const page = await openSheet("oneline");
    // The closing \r\n ends the row and does not begin an empty second one. The text therefore
    // needs no end address, and Enter moves from C4 to C5.
    expect(await editorCall(page, "sheetPaste", "C4", null, "value\r\n")).toEqual(OK);
    expect(await sheetState(page)).toMatchObject({ selection: "C5", cells: { C4: "value" } });
    expect(enters(await keysSeen(page))).toBe(1);
  });

  t.test("a 2x2 block at B2: the Name Box shows B2:C3 and no Enter is pressed", async () => {
    const page = await openSheet("block");
    // Tabs part columns and line breaks part rows: a and b fill B2 and C2, c and d fill B3 and C3.
    // The last break adds no third row, so the end is C3.
    expect(await editorCall(page, "sheetPaste", "B2", "C3", "a\tb\nc\td\n")).toEqual(OK);
    const state = await sheetState(page);
    expect(state).toMatchObject({ selection: "B2:C3", cells: { B2: "a", C2: "b", B3: "c", C3: "d" } });
    expect(enters(await keysSeen(page))).toBe(0);
  });

  t.test("a block the editor took without pasting: the Name Box shows B2 alone", async () => {
    // The first cell already holds the block's first value, so only the Name Box tells.
    const page = await openSheet("ignored", { cells: { B2: "a" }, quirks: { pasteChangesNothing: true } });
    expect(await editorCall(page, "sheetPaste", "B2", "C3", "a\tb\nc\td")).toEqual(
      fail("scriptFailed", "paste did not change B2"),
    );
    // For a single cell the formula bar is enough: it still shows a where x was pasted.
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(
      fail("scriptFailed", "paste did not change B2"),
    );
    expect((await sheetState(page)).cells).toEqual({ B2: "a" });
  });

  t.test("a block taken as its first value alone fails though the formula bar changed", async () => {
    const page = await openSheet("firstonly", { quirks: { pasteFirstValueOnly: true } });
    // The bar went from empty to a, the block's first value, so a check of the bar alone would
    // accept this. The Name Box never came to show B2:C3.
    expect(await editorCall(page, "sheetPaste", "B2", "C3", "a\tb\nc\td")).toEqual(
      fail("scriptFailed", "paste did not change B2"),
    );
    // A failed paste is not rolled back: the value is left waiting in the cell editor, not stored.
    expect(await sheetState(page)).toMatchObject({ formulaBar: "a", pending: "a" });
  });

  t.test("pasting the value the cell already holds succeeds", async () => {
    const page = await openSheet("same", { cells: { B2: "same" } });
    // The formula bar reads the same before and after, so success cannot depend on seeing it
    // change.
    expect(await editorCall(page, "sheetPaste", "B2", null, "same")).toEqual(OK);
    expect((await sheetState(page)).cells).toEqual({ B2: "same" });
  });

  t.test("the corner J2000 of a 1000-row sheet is refused before any paste", async () => {
    const page = await openSheet("corner", { cells: { A1: "keep" } });
    // The start A1 is valid and only the end lies outside the sheet. The detail gives the address
    // in upper case although j2000 was passed.
    expect(await editorCall(page, "sheetPaste", "A1", "j2000", "x\ty\nz\tw")).toEqual(
      fail("jumpRefused", "J2000"),
    );
    const state = await sheetState(page);
    // An undo depth of 0 shows that no edit was made, and the Name Box is back at A1 rather than
    // holding the refused address.
    expect(state).toMatchObject({ nameBox: "A1", undoDepth: 0, pending: null, cells: { A1: "keep" } });
    // The cell editor saw the opening Escape and nothing else.
    expect((await keysSeen(page)).map((k) => k.key)).toEqual(["Escape", "Escape"]);
    // A target past the last column is refused the same way.
    expect(await editorCall(page, "sheetPaste", "AA1", null, "x")).toEqual(fail("jumpRefused", "AA1"));
  });

  t.test("bad addresses fail before any key is pressed", async () => {
    const page = await openSheet("badaddress");
    const answers = [];
    // In order: four column letters, no row number, a range where one cell belongs, a seven-digit
    // row, and two values that are not strings. Null is allowed as an end but not as a start.
    for (const [a1, end] of [
      ["AAAA1", null],
      ["A1", "B"],
      ["A1:B2", null],
      ["B2", "C1234567"],
      [5, null],
      [null, null],
    ]) {
      answers.push(await editorCall(page, "sheetPaste", a1, end, "x"));
    }
    // The detail names whichever of the two addresses is bad, so the second case reports B and not
    // the good A1.
    expect(answers).toEqual(
      ["AAAA1", "B", "A1:B2", "C1234567", "5", "null"].map((a) => fail("scriptFailed", `bad address ${a}`)),
    );
    expect(await editorCall(page, "sheetPaste", "A1", null, 5)).toEqual(fail("scriptFailed", "bad tsv"));
    // Not even the opening Escape was sent, unlike the refused corner above, so arguments are
    // checked before the page is touched.
    expect(await keysSeen(page)).toEqual([]);
    expect((await sheetState(page)).nameBox).toBe("A1");
  });

  t.test("a jump that leaves the typed lower-case text in the Name Box", async () => {
    const page = await openSheet("stuck", { quirks: { ignoreJumps: true } });
    // B2 was asked for and b2 is what the box shows, so a comparison that ignored case would take
    // the typed text for a finished jump.
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(
      fail("scriptFailed", "jump to B2 did not take (Name Box shows b2)"),
    );
    // With a block the end is jumped to first, so C3 is named and not B2. That order is what lets
    // a corner outside the sheet be refused before anything is pasted.
    expect(await editorCall(page, "sheetPaste", "B2", "C3", "x\ty\nz\tw")).toEqual(
      fail("scriptFailed", "jump to C3 did not take (Name Box shows c3)"),
    );
  });

  t.test("a paste event nobody cancels is not handled", async () => {
    const page = await openSheet("deaf", { quirks: { ignorePaste: true } });
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(
      fail("scriptFailed", "paste was not handled"),
    );
  });

  t.test("a paste that the editor selects elsewhere", async () => {
    const page = await openSheet("elsewhere");
    // The zero timeout lets the paste event finish first, so d4 replaces whatever the mock wrote
    // to the Name Box while handling it.
    await page.pageWorld(`document.addEventListener("paste", () => {
      setTimeout(() => { document.getElementById("t-name-box").value = "d4"; }, 0);
    })`);
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(
      fail("scriptFailed", "paste landed at D4, not B2"),
    );
  });

  t.test("missing sheet elements are named by their selector, in order", async () => {
    const page = await openSheet("bare");
    await page.pageWorld(`document.getElementById("t-formula-bar-input").remove()`);
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(
      fail("missing", "#t-formula-bar-input"),
    );
    // Undo needs the formula bar too, since a change there is how it can tell that something was
    // undone.
    expect(await editorCall(page, "undo")).toEqual(fail("missing", "#t-formula-bar-input"));
    await page.pageWorld(
      `(document.getElementById("t-undo").remove(), document.getElementById("t-name-box").remove())`,
    );
    // The formula bar is still missing as well, so this answer shows that the Name Box is looked
    // for before it.
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(fail("missing", "#t-name-box"));
    expect(await editorCall(page, "undo")).toEqual(fail("missing", "#t-undo"));
    await page.pageWorld(`document.querySelector(".cell-input").remove()`);
    // All three are gone by now, and the cell editor is the first one reported.
    expect(await editorCall(page, "sheetPaste", "B2", null, "x")).toEqual(fail("missing", ".cell-input"));
  });

  t.test("sheet undo: a paste taken back, then nothing left to undo", async () => {
    const page = await openSheet("undo", { cells: { B2: "old" } });
    expect(await editorCall(page, "sheetPaste", "B2", null, "new")).toEqual(OK);
    expect(await editorCall(page, "sheetPaste", "D1", "E2", "1\t2\n3\t4")).toEqual(OK);
    expect(await editorCall(page, "undo")).toEqual(OK);
    // One undo takes back the whole block, and the earlier paste into B2 stays.
    expect(await sheetState(page)).toMatchObject({ selection: "D1:E2", cells: { B2: "new" } });
    expect(await editorCall(page, "undo")).toEqual(OK);
    expect(await sheetState(page)).toMatchObject({
      selection: "B2",
      formulaBar: "old",
      cells: { B2: "old" },
    });
    // Two pastes were made and two taken back, so the third click changes nothing that can be
    // seen.
    expect(await editorCall(page, "undo")).toEqual(fail("scriptFailed", "nothing was undone"));
  });

  t.test("document append: the text at the end, read back through the endpoint", async () => {
    const page = await openDoc("append", { text: "First line\nSecond line" });
    // The text is added exactly as given. Without the leading line break it would run on from
    // "Second line".
    expect(await editorCall(page, "docAppend", "\nAdded line\nand more")).toEqual(OK);
    // The caret must stand at the very end: 10 + 1 + 11 characters were there and 1 + 10 + 1 + 8
    // were added, which makes 42.
    expect(await docState(page)).toMatchObject({
      text: "First line\nSecond line\nAdded line\nand more",
      caret: "First line\nSecond line\nAdded line\nand more".length,
    });
    await editorSaved(page);
    expect(await editorCall(page, "docText")).toEqual({
      ok: true,
      value: "First line\nSecond line\nAdded line\nand more",
    });
  });

  t.test("document append: missing frame, an editable that refuses, and text that is no text", async () => {
    const bare = await openDoc("noframe", { text: "x", noTypingFrame: true });
    expect(await editorCall(bare, "docAppend", "y")).toEqual(fail("missing", ".docs-texteventtarget-iframe"));
    const page = await openDoc("refuses", { text: "x" });
    // A number is refused and not turned into the text "5".
    expect(await editorCall(page, "docAppend", 5)).toEqual(fail("scriptFailed", "bad text"));
    // The frame stays in place, so the call gets past the missing-element answer and fails at the
    // insertion itself.
    await page.pageWorld(
      `document.querySelector(".docs-texteventtarget-iframe").contentDocument.querySelector("[contenteditable]").removeAttribute("contenteditable")`,
    );
    expect(await editorCall(page, "docAppend", "y")).toEqual(
      fail("scriptFailed", "insertText returned false"),
    );
    expect((await docState(page)).text).toBe("x");
  });

  t.test("document undo: an append taken back by the moved caret, then nothing left", async () => {
    const page = await openDoc("docundo", { text: "Hello" });
    expect(await editorCall(page, "docAppend", " world")).toEqual(OK);
    // The caret falls back from 11, after "Hello world", to 5, after "Hello". That move is the
    // sign that the undo worked.
    expect(await editorCall(page, "undo")).toEqual(OK);
    expect(await docState(page)).toMatchObject({ text: "Hello", undoDepth: 0 });
    expect(await editorCall(page, "undo")).toEqual(fail("scriptFailed", "nothing was undone"));
  });

  t.test("document undo whose caret has gone", async () => {
    const page = await openDoc("caretgone", { text: "Hello" });
    expect(await editorCall(page, "docAppend", "!")).toEqual(OK);
    // The caret goes away when Undo is pressed.
    await page.pageWorld(`document.getElementById("undoButton").addEventListener("mousedown", () => {
      document.querySelector(".kix-cursor-caret").remove();
    })`);
    // The caret was there when the call began, so it is looked up again after the click. Its loss
    // is reported as missing, not as nothing undone.
    expect(await editorCall(page, "undo")).toEqual(fail("missing", ".kix-cursor-caret"));
    // Without a caret from the start, nothing is clicked.
    expect(await editorCall(page, "undo")).toEqual(fail("missing", ".kix-cursor-caret"));
    await page.pageWorld(`document.getElementById("undoButton").remove()`);
    // The caret is still absent too, so the button is looked for first.
    expect(await editorCall(page, "undo")).toEqual(fail("missing", "#undoButton"));
  });

  t.test("release: nothing focused afterwards, in a sheet and a document", async () => {
    const sheet = await openSheet("release");
    expect(await editorCall(sheet, "sheetPaste", "B2", null, "x")).toEqual(OK);
    // The paste leaves focus in the cell editor, so the body check after release proves that
    // something was let go.
    expect(await sheet.pageWorld("document.activeElement.className")).toBe("cell-input");
    const escapesBefore = (await keysSeen(sheet)).filter((k) => k.key === "Escape").length;
    expect(await editorCall(sheet, "release")).toEqual(OK);
    expect(await sheet.pageWorld("document.activeElement === document.body")).toBe(true);
    // One Escape press leaves two entries in the list, as the refused corner test also shows.
    expect((await keysSeen(sheet)).filter((k) => k.key === "Escape").length).toBe(escapesBefore + 2);

    const doc = await openDoc("release", { text: "x" });
    expect(await editorCall(doc, "docAppend", "y")).toEqual(OK);
    // A frame's document keeps its own active element, so the outer page alone cannot show whether
    // the editable inside has let go.
    const frameFocus = `document.querySelector(".docs-texteventtarget-iframe").contentDocument.activeElement.tagName`;
    expect(await doc.pageWorld(frameFocus)).toBe("DIV");
    expect(await editorCall(doc, "release")).toEqual(OK);
    expect(await doc.pageWorld(`[document.activeElement.tagName, ${frameFocus}]`)).toEqual(["BODY", "BODY"]);
  });

  t.test("release on a document page without the typing frame still succeeds", async () => {
    const page = await openDoc("releasebare", { text: "x", noTypingFrame: true });
    // The tabIndex makes the button focusable whatever element it is, which gives release
    // something to clear. The function wrapper turns the statements into one expression.
    await page.pageWorld(
      `(() => { const b = document.getElementById("undoButton"); b.tabIndex = 0; b.focus(); })()`,
    );
    // The missing frame that makes docAppend fail is no error here, and the focus in the outer
    // page is still cleared.
    expect(await editorCall(page, "release")).toEqual(OK);
    expect(await page.pageWorld("document.activeElement === document.body")).toBe(true);
  });
});
