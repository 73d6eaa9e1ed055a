// One key press on a control: the closed key list, sensitive fields, Return's one
// default, and the revision taken after the focus.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { actionsContext, h } from "./setup.ts";

/**
 * The listeners sit on the document in the capture phase, so focus, which does not bubble, is
 * logged too, and an entry is made before the target's own handlers run. Submissions are cancelled
 * because a navigation would throw window.log away. A target is named by its data-t mark, then its
 * id, then its node name, which is how a form shows up as "f".
 */
const LOG = `<script>
  window.log = [];
  for (const type of ["keydown", "keypress", "keyup", "submit", "focus"]) document.addEventListener(type, (e) => {
    if (type === "submit") e.preventDefault();
    const target = (e.target.dataset && e.target.dataset.t) || e.target.id || e.target.nodeName;
    window.log.push(type.startsWith("key")
      ? { type, target, key: e.key, code: e.code, keyCode: e.keyCode, which: e.which, bubbles: e.bubbles, cancelable: e.cancelable }
      : { type, target });
  }, true);
</script>`;

/**
 * Spread into the expected log entries below. The key-press has the same numbers as the key-down
 * and key-up, because Return's character code is also 13.
 */
const ENTER = { key: "Enter", code: "Enter", keyCode: 13, which: 13, bubbles: true, cancelable: true };

describe.each(ENGINES)("%s", (engine) => {
  const t = actionsContext(engine);

  t.test("keys off the list are refused before the handle is looked at", async () => {
    const page = await t.open(`${LOG}<input data-t="q">`);
    // The match is exact: "enter" and "Enter " differ from "Enter" by case and by one space.
    // "toString" and "__proto__" are names a plain object answers to by inheritance, so they must
    // not count as listed. JSON.stringify leaves 13 and null unquoted, so they arrive as a number
    // and a null.
    for (const key of ["Tab", "enter", "Enter ", "toString", "__proto__", "Space", 13, null]) {
      expect(await page.call(`__velk.press(${h("q")}, ${JSON.stringify(key)})`)).toBe("refused");
    }
    // Even for a handle that never resolved.
    expect(await page.call(`__velk.press("n999", "Tab")`)).toBe("refused");
    // The same unknown handle with a listed key gets as far as the handle lookup and answers
    // "stale". Together with the "refused" just above, this fixes the order of the two checks.
    expect(await page.call(`__velk.press("n999", "Enter")`)).toBe("stale");
    // The log also records focus, so an empty one shows that a refusal leaves the focus alone as
    // well as sending no keys.
    expect(await page.pageWorld("window.log")).toEqual([]);
  });

  t.test("sensitive fields get no key presses", async () => {
    const page = await t.open(
      `${LOG}<form><input data-t="pw" type="password"><input data-t="code" name="otp"></form>`,
    );
    // The second field is an ordinary text input that only its name marks as sensitive. Using an
    // arrow key on it shows that the refusal covers more than the key that could submit the form.
    expect(await page.call(`__velk.press(${h("pw")}, "Enter")`)).toBe("refused");
    expect(await page.call(`__velk.press(${h("code")}, "ArrowDown")`)).toBe("refused");
    expect(await page.pageWorld("window.log")).toEqual([]);
  });

  t.test("Return in a one-line field submits its form once, after key-down and key-press", async () => {
    const page = await t.open(`${LOG}
      <form id="f"><input data-t="search" type="search" name="q"><input name="other"></form>
      <form id="g"><input data-t="plain" name="q"></form>
      <form id="h"><textarea data-t="area"></textarea><input data-t="box" type="checkbox"></form>
      <input data-t="loose" name="q">`);
    // Presses Return on one marked field and returns the answer with the events of that press
    // alone. The log has to be emptied first. Every call names a different field, so each log
    // begins with a focus event.
    const run = async (mark: string) => {
      await page.pageWorld("window.log = []");
      const answer = await page.call<{ result: string }>(`__velk.press(${h(mark)}, "Enter")`);
      return { result: answer.result, log: await page.pageWorld<{ type: string }[]>("window.log") };
    };
    // A form with two fields and no submit button still submits: the approval facts treat Return the same.
    expect(await run("search")).toEqual({
      result: "ok",
      log: [
        { type: "focus", target: "search" },
        { type: "keydown", target: "search", ...ENTER },
        { type: "keypress", target: "search", ...ENTER },
        { type: "submit", target: "f" },
        { type: "keyup", target: "search", ...ENTER },
      ],
    });
    // The empty type is a one-line field.
    expect((await run("plain")).log.map((e) => e.type)).toEqual([
      "focus",
      "keydown",
      "keypress",
      "submit",
      "keyup",
    ]);
    // A textarea, a checkbox, and a field outside any form: key events only.
    for (const mark of ["area", "box", "loose"]) {
      // The area and the box share form "h", so a stray submission would add a "submit" entry
      // between the key-press and the key-up.
      expect((await run(mark)).log.map((e) => e.type)).toEqual(["focus", "keydown", "keypress", "keyup"]);
    }
  });

  t.test("a cancelled key-down: no key-press and no submission, but the key-up", async () => {
    // The page's handler sits on the input itself, so the capturing logger on the document has
    // already recorded the key-down when it is cancelled.
    const page = await t.open(`${LOG}<form><input data-t="q" name="q"></form>
      <script>document.querySelector('[data-t="q"]').addEventListener("keydown", (e) => e.preventDefault());</script>`);
    expect(await page.call(`(__velk.press(${h("q")}, "Enter")).result`)).toBe("ok");
    expect(await page.pageWorld("window.log.map((e) => e.type)")).toEqual(["focus", "keydown", "keyup"]);
  });

  t.test("other keys: down and up with their codes, no key-press, nothing submitted", async () => {
    const page = await t.open(`${LOG}<form><input data-t="q" name="q"></form>`);
    // These keys have the same string for key and code, so one table gives every expected field:
    // ArrowUp is expected as key "ArrowUp", code "ArrowUp", keyCode 38 and which 38.
    const codes = { Escape: 27, ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39 };
    for (const [key, code] of Object.entries(codes)) {
      await page.pageWorld("window.log = []");
      expect(await page.call(`(__velk.press(${h("q")}, ${JSON.stringify(key)})).result`)).toBe("ok");
      const spec = {
        target: "q",
        key,
        code: key,
        keyCode: code,
        which: code,
        bubbles: true,
        cancelable: true,
      };
      // Focus entries are dropped because only the first round moves the focus; in later rounds
      // the field already has it. A key-press or a submit entry would still fail the comparison.
      expect(await page.pageWorld("window.log.filter((e) => e.type !== 'focus')")).toEqual([
        { type: "keydown", ...spec },
        { type: "keyup", ...spec },
      ]);
    }
  });

  t.test("the revision answered is taken after the focus and before the keys", async () => {
    // Each handler rewrites the paragraph, so the focus and the key-down each make one change to
    // the document that the revision can count.
    const page = await t.open(`<input data-t="q"><p id="out"></p>
      <script>
        const q = document.querySelector('[data-t="q"]');
        q.addEventListener("focus", () => document.getElementById("out").textContent = "focused");
        q.addEventListener("keydown", () => document.getElementById("out").textContent = "pressed");
      </script>`);
    // Lets a task go by, so that changes left over from loading are counted in the baseline and
    // not in the answer.
    await page.call("new Promise((r) => setTimeout(r, 0))");
    const before = await page.call<number>("__velk.revision()");
    const answer = await page.call<{ result: string; revision: number }>(
      `__velk.press(${h("q")}, "ArrowDown")`,
    );
    await page.call("new Promise((r) => setTimeout(r, 0))");
    const after = await page.call<number>("__velk.revision()");
    // The focus's change is counted in the answer; the key's arrives after it.
    expect(answer).toEqual({ result: "ok", revision: before + 1 });
    // With a baseline of 5, the answer says 6 for the focus's change, and a task later the
    // revision reads 7 for the key-down's.
    expect(after).toBe(before + 2);
    // Already focused: no second focus.
    const again = await page.call<{ revision: number }>(`__velk.press(${h("q")}, "Escape")`);
    // The key-down handler writes "pressed" once more, but that change comes too late for the
    // answer, so the answer still equals the revision read before the press.
    expect(again.revision).toBe(after);
  });
});
