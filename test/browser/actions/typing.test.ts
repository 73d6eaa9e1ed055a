// Typing into fields as the browser's own editing does; sensitive fields and
// elements that take no typed text are refused before any event.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, h } from "./setup.ts";

/** Every event a refused fill must not cause, logged by the page in the capture phase. */
const ALL_EVENTS = [
  "beforeinput",
  "input",
  "change",
  "focus",
  "focusin",
  "keydown",
  "pointerdown",
  "mousedown",
  "click",
];
/**
 * Every entry has a type and a target. The inputType, data and cancelable fields are added only
 * for events that have an inputType, so a change entry goes without them. Bubbling and composition
 * are noted just for the three editing events, which keeps the expected focus entries short.
 */
const LOG = `<script>
  window.log = [];
  for (const type of ${JSON.stringify(ALL_EVENTS)}) document.addEventListener(type, (e) => {
    const entry = { type, target: (e.target.dataset && e.target.dataset.t) || e.target.nodeName };
    if ("inputType" in e) Object.assign(entry, { inputType: e.inputType, data: e.data, cancelable: e.cancelable });
    if (type === "input" || type === "change" || type === "beforeinput") Object.assign(entry, { bubbles: e.bubbles, composed: e.composed });
    window.log.push(entry);
  }, true);
</script>`;

/**
 * The first four fields are recognised by different signs: the input type, an autocomplete token,
 * or the name alone. They hold "old" so that a partial write would show. The marks from "file" on
 * are elements that take no typed text, among them a focusable div that is not editable.
 */
const REFUSED_FIELDS = `
  <form action="/login"><input data-t="password" type="password" name="pw" value="old">
  <input data-t="otp" autocomplete="one-time-code" value="old">
  <input data-t="card" name="card-number" value="old">
  <input data-t="user" autocomplete="username" value="old">
  <input data-t="file" type="file"></form>
  <button data-t="button">Go</button><select data-t="select"><option>old</option></select>
  <input type="checkbox" data-t="checkbox"><div data-t="box" tabindex="0">old</div>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test("fill refuses sensitive fields and elements without typed text, sending nothing", async () => {
    const page = await t.open(`${LOG}<input data-t="start">${REFUSED_FIELDS}`);
    // Focus first, then an empty log, so that the start field's own focus events are not taken for
    // something a refused fill sent.
    await page.pageWorld(`(document.querySelector('[data-t="start"]').focus(), window.log = [])`);
    const answers: Record<string, unknown> = {};
    // All nine run against one page with no reset in between, so a single event from any of them
    // would spoil the shared log checked below.
    for (const mark of ["password", "otp", "card", "user", "file", "button", "select", "checkbox", "box"]) {
      answers[mark] = await page.call(`__velk.fill(${h(mark)}, "typed")`);
    }
    expect(answers).toEqual({
      password: "refused",
      otp: "refused",
      card: "refused",
      user: "refused",
      file: "refused",
      button: "refused",
      select: "refused",
      checkbox: "refused",
      box: "refused",
    });
    expect(await page.pageWorld("window.log")).toEqual([]);
    // The focus is still where the test put it, so a refusal comes before the field is focused.
    expect(await page.pageWorld("document.activeElement.dataset.t")).toBe("start");
    const values = await page.pageWorld(
      `["password", "otp", "card", "user"].map((m) => document.querySelector('[data-t="' + m + '"]').value)`,
    );
    expect(values).toEqual(["old", "old", "old", "old"]);
    // A handle that resolves to nothing answers "stale", so a caller can tell a lost element from
    // one that may not be filled.
    expect(await page.call(`__velk.fill("n999", "typed")`)).toBe("stale");
  });

  t.test(
    "fill types with beforeinput, the interface's value setter, input and change; the empty text clears",
    async () => {
      const page = await t.open(
        `${LOG}<label>Name <input data-t="name" value="old"></label><textarea data-t="area">old</textarea>`,
      );
      expect(await page.call(`__velk.fill(${h("name")}, "Ada Lovelace")`)).toBe("ok");
      // Both beforeinput and input must carry these fields. The inputType names a replacement, in
      // keeping with the old value being swapped as a whole and not typed letter by letter.
      const typing = {
        inputType: "insertReplacementText",
        data: "Ada Lovelace",
        bubbles: true,
        composed: true,
      };
      // The order matters to the page: focus comes first, then beforeinput, which can still be
      // cancelled, then input, which cannot because the value is already set. The change comes
      // last, and only once.
      expect(await page.pageWorld("window.log")).toEqual([
        { type: "focus", target: "name" },
        { type: "focusin", target: "name" },
        { type: "beforeinput", target: "name", ...typing, cancelable: true },
        { type: "input", target: "name", ...typing, cancelable: false },
        { type: "change", target: "name", bubbles: true, composed: true },
      ]);
      expect(await page.pageWorld(`document.querySelector('[data-t="name"]').value`)).toBe("Ada Lovelace");
      await page.pageWorld("window.log = []");
      // The empty text is a valid request to clear the field, and it is reported as a deletion
      // with null data instead of a replacement by "".
      expect(await page.call(`__velk.fill(${h("area")}, "")`)).toBe("ok");
      const clearing = { inputType: "deleteContentBackward", data: null, bubbles: true, composed: true };
      expect(
        await page.pageWorld("window.log.filter((e) => e.type !== 'focus' && e.type !== 'focusin')"),
      ).toEqual([
        { type: "beforeinput", target: "area", ...clearing, cancelable: true },
        { type: "input", target: "area", ...clearing, cancelable: false },
        { type: "change", target: "area", bubbles: true, composed: true },
      ]);
      expect(await page.pageWorld(`document.querySelector('[data-t="area"]').value`)).toBe("");
      // A text that is no text is refused.
      expect(await page.call(`__velk.fill(${h("name")}, 42)`)).toBe("refused");
    },
  );

  t.test(
    "fill leaves the field as the page has it when the page cancels beforeinput or takes the field out",
    async () => {
      const page =
        await t.open(`${LOG}<input data-t="locked" value="kept"><div id="box"><input data-t="gone" value="kept"></div>
      <script>
        document.querySelector('[data-t="locked"]').addEventListener("beforeinput", (e) => e.preventDefault());
        document.querySelector('[data-t="gone"]').addEventListener("beforeinput", (e) => e.target.remove());
      </script>`);
      // The handle is taken before any fill, as a plain string, so the call below does not depend
      // on finding the mark again.
      const gone = await page.call<string>(h("gone"));
      expect(await page.call(`__velk.fill(${h("locked")}, "new")`)).toBe("refused");
      // The handle resolves when the fill begins, and the element is lost only during beforeinput.
      // The answer is therefore "refused" and not "stale".
      expect(await page.call(`__velk.fill(${JSON.stringify(gone)}, "new")`)).toBe("refused");
      const types = await page.pageWorld<string[]>("window.log.map((e) => e.type + ':' + e.target)");
      // The prefix "focus" drops both focus and focusin. What remains is one beforeinput per
      // field, with no input or change, so the page is never told of an edit that did not happen.
      expect(types.filter((e) => !e.startsWith("focus"))).toEqual(["beforeinput:locked", "beforeinput:gone"]);
      expect(await page.pageWorld(`document.querySelector('[data-t="locked"]').value`)).toBe("kept");
    },
  );

  t.test(
    "fill into an editable region replaces all of it by an editing command; change only when it worked",
    async () => {
      // The first region mixes bare text, a bold run and a paragraph, so replacing only the first
      // text node would leave some of it behind. The second becomes uneditable during beforeinput,
      // after the fill has already found it editable.
      const page = await t.open(`${LOG}
      <div data-t="editor" contenteditable="true">old <b>bold</b> text<p>second paragraph</p></div>
      <div data-t="freezes" contenteditable="true">frozen</div>
      <script>
        // The page stops editing in its beforeinput handler: the command has nothing to edit.
        document.querySelector('[data-t="freezes"]').addEventListener("beforeinput", (e) => { e.target.contentEditable = "false"; });
      </script>`);
      expect(await page.call(`__velk.fill(${h("editor")}, "new words")`)).toBe("ok");
      // The whole text is compared, so any remnant of the bold run or the second paragraph would
      // fail here.
      expect(await page.pageWorld(`document.querySelector('[data-t="editor"]').textContent`)).toBe(
        "new words",
      );
      const log = await page.pageWorld<{ type: string; inputType?: string }[]>("window.log");
      // Only the first beforeinput is checked, because the editing command may fire another one of
      // its own with a different inputType.
      expect(log.filter((e) => e.type === "beforeinput")[0]).toMatchObject({
        inputType: "insertReplacementText",
        cancelable: true,
      });
      // The number of input events is left open, but the page must hear of exactly one change for
      // the whole fill.
      expect(log.filter((e) => e.type === "change")).toHaveLength(1);
      // The editing command itself reports to the page as an edit.
      expect(log.some((e) => e.type === "input" && e.inputType === "insertText")).toBe(true);
      await page.pageWorld("window.log = []");
      // The region now holds "new words" from the fill before, so clearing it has real content to
      // remove.
      expect(await page.call(`__velk.fill(${h("editor")}, "")`)).toBe("ok");
      expect(await page.pageWorld(`document.querySelector('[data-t="editor"]').textContent`)).toBe("");
      await page.pageWorld("window.log = []");
      // The outcome of the editing command decides the answer: the command finds nothing it can
      // edit, so the fill reports "refused" even though beforeinput itself was not cancelled.
      expect(await page.call(`__velk.fill(${h("freezes")}, "thawed")`)).toBe("refused");
      expect(await page.pageWorld(`document.querySelector('[data-t="freezes"]').textContent`)).toBe("frozen");
      // Only change entries are looked for, since beforeinput did fire here; it is what set off
      // the page's handler.
      expect(await page.pageWorld("window.log.filter((e) => e.type === 'change')")).toEqual([]);
    },
  );
});
