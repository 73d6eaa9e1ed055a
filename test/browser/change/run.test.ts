// The run protocol: the one-use approval case by case, replays as trusted, a run under
// a live id, operations that fail part-way or change nothing, bad input, and the hide
// operation through part numbers and saved rules.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";

/**
 * Calls into the page are built as source text around these two names, so the type checker cannot
 * see a mismatch with the page's side; it only shows when the call is evaluated.
 */
const P = "__velkProbe";
const C = `${P}.change`;

/**
 * Builds a spec without an approval, so a test can preview it as it is and spread the token in for
 * the run. Two calls with the same targets and the default props have equal content, which is what
 * the approval compares.
 */
const style = (targets: string, props: Record<string, string> = { color: "red" }) => ({
  op: "style",
  targets,
  props,
});

/**
 * Asserts ok before handing back the token, so a case that relies on an approval stops here when
 * none was given. Previews expected to fail or to find nothing go through page.call directly.
 */
async function preview(page: Page, spec: object): Promise<string> {
  const r = await page.call<{ result: string; approval: string }>(`${C}.preview(${args(spec)})`);
  expect(r.result).toBe("ok");
  return r.approval;
}

/**
 * Accepts a spec of any shape but only a string id. The bad-input table has a numeric id among its
 * rows and therefore calls the page itself.
 */
function run(page: Page, id: string, spec: unknown): Promise<Record<string, unknown>> {
  return page.call(`${C}.run(${args(id, spec)})`);
}

/** Everything of ours a page could hold: adopted sheets, our style elements, inline styles, live ids. */
const TRACES = `({
  adopted: document.adoptedStyleSheets.length,
  styles: document.querySelectorAll("style").length,
  inline: [...document.querySelectorAll("[data-t]")].map((e) => e.getAttribute("style")),
  live: ${P}.live(),
})`;

/**
 * The approval cases depend on how these elements relate: wrap is the parent of a, lab gives a its
 * accessible name, and elsewhere is neither ancestor nor label of it. The title is there so a case
 * can change the head. At first .a and .b match one element each, hence the items: 1 in the
 * results.
 */
const APPROVAL_PAGE = `<!doctype html><head><title>t</title></head><body>
  <div data-t="wrap" class="wrap"><p data-t="a" class="a" aria-labelledby="lab">a</p><p class="b" data-t="b">b</p></div>
  <span id="lab" data-t="lab">Label</span><div data-t="elsewhere">elsewhere</div></body>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  // The page holds one approval at a time. A matching run uses it up, and a later preview takes
  // its place whatever that preview answers.
  t.test(
    "an approval runs its change once; a second run with it, or a run after another preview, is stale",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      const a = await preview(page, style(".a"));
      expect(await run(page, "c1", { ...style(".a"), approval: a })).toEqual({ result: "done", items: 1 });
      expect(await run(page, "c1", { ...style(".a"), approval: a })).toEqual({ result: "staleApproval" });
      // The live change stays after a stale run.
      expect(await page.call(`${P}.byMark("a").style.color`)).toBe("red");
      const first = await preview(page, style(".a", { color: "blue" }));
      // This token is dropped, because taking the slot is all that matters: it leaves the one in
      // first with nothing to match.
      await preview(page, style(".b"));
      // Targets and props are exactly those that first was given for, so only the later preview
      // can have made it stale.
      expect(await run(page, "c2", { ...style(".a", { color: "blue" }), approval: first })).toEqual({
        result: "staleApproval",
      });
      // A preview that fails empties the slot too.
      const again = await preview(page, style(".a", { color: "green" }));
      // Finding no element is a normal answer, not an error, yet it must still clear the slot that
      // held the green approval.
      expect(await page.call(`${C}.preview(${args(style(".nothing-here"))})`)).toEqual({ result: "nothing" });
      expect(await run(page, "c3", { ...style(".a", { color: "green" }), approval: again })).toEqual({
        result: "staleApproval",
      });
    },
  );

  t.test(
    "tokens: the document's nonce and a counter; wrong token, other props or other elements are stale",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      const one = await preview(page, style(".a"));
      const two = await preview(page, style(".a"));
      // Splitting at the dash gives the nonce and the counter, as in abc-4 followed by abc-5. Only
      // the first two pieces are taken, so a nonce with a dash of its own would break this
      // reading.
      const [nonce1, n1] = one.split("-");
      const [nonce2, n2] = two.split("-");
      expect(nonce1).toBe(nonce2);
      expect(Number(n2)).toBe(Number(n1) + 1);
      // Both previews had the same spec, so the spec alone cannot revive the older token; its
      // counter is one behind.
      expect(await run(page, "c", { ...style(".a"), approval: one })).toEqual({ result: "staleApproval" });
      const three = await preview(page, style(".a"));
      // A new preview comes before each mismatch. The token is therefore the current one, and the
      // different props alone make it stale.
      expect(await run(page, "c", { ...style(".a", { color: "blue" }), approval: three })).toEqual({
        result: "staleApproval",
      });
      // The same spec reaching another element now: the page grew a match.
      const four = await preview(page, style(".a"));
      // After this .a reaches two elements while the preview covered one. Equal text in targets is
      // not enough; the approval is tied to the elements found as well.
      await page.call(`${P}.byMark("elsewhere").classList.add("a")`);
      expect(await run(page, "c", { ...style(".a"), approval: four })).toEqual({ result: "staleApproval" });
    },
  );

  t.test(
    "props in another order make the same key; the token and saved fields are no part of it",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      const key = (spec: object) => page.call<string>(`${P}.specKey(${args(spec)})`);
      // The two specs differ in the order of color and width and in the added approval and rules,
      // and still share a key. A run always carries a token its preview did not have, so the key
      // has to ignore that field.
      expect(await key({ op: "style", props: { color: "red", width: "1px" } })).toBe(
        await key({ op: "style", props: { width: "1px", color: "red" }, approval: "x", rules: ["p"] }),
      );
      // A key that only noted whether like was set would let one approval cover both true and
      // "yes".
      expect(await key({ op: "style", like: true })).not.toBe(await key({ op: "style", like: "yes" }));
      // The same rule through the whole protocol: previewed with color first, run with font-weight
      // first.
      const token = await preview(page, style(".a", { color: "red", "font-weight": "700" }));
      expect(
        await run(page, "c", { ...style(".a", { "font-weight": "700", color: "red" }), approval: token }),
      ).toEqual({ result: "done", items: 1 });
    },
  );

  // Each change is source text evaluated in the page after the preview. Changes that can bear on
  // how the target looks or reads make the approval stale; an attribute on an element with no tie
  // to the target does not.
  const EXPIRY: [name: string, change: string, stale: boolean][] = [
    ["an attribute of a target's ancestor", `${P}.byMark("wrap").setAttribute("data-x", "1")`, true],
    ["an unrelated element elsewhere", `${P}.byMark("elsewhere").setAttribute("data-x", "1")`, false],
    ["a style element anywhere", `document.body.append(document.createElement("style"))`, true],
    ["anything in the head", `document.title = "other"`, true],
    ["the text of a label named by aria-labelledby", `${P}.byMark("lab").firstChild.data = "Other"`, true],
    ["a target's own text", `${P}.byMark("a").append("!")`, true],
  ];
  for (const [name, change, stale] of EXPIRY) {
    // Each row opens its own page, so one change cannot expire the approval of the next row. The
    // stale flag picks both the title and the expected answer.
    t.test(`a page change to ${name} ${stale ? "expires" : "leaves"} the approval`, async () => {
      const page = await t.open(APPROVAL_PAGE);
      const token = await preview(page, style(".a"));
      await page.call(change);
      // The pause lets observers report before the run: a mutation observer, for one, is called
      // only after the script that made the change has ended.
      await page.call(settle(20));
      expect(await run(page, "c", { ...style(".a"), approval: token })).toEqual(
        stale ? { result: "staleApproval" } : { result: "done", items: 1 },
      );
    });
  }

  t.test(
    "our own writes between preview and run, even on the target, never expire the approval",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      const token = await preview(page, style(".a"));
      // This writes to .a, the element the token was given for, whereas a page change to that
      // element's own text would expire it. The run also has no approval of its own and must leave
      // the waiting one in its slot.
      expect(await run(page, "other", { op: "answering", targets: ".a", answer: "done" })).toEqual({
        result: "done",
      });
      await page.call(settle(20));
      expect(await run(page, "c", { ...style(".a"), approval: token })).toEqual({ result: "done", items: 1 });
    },
  );

  t.test(
    "a replay of a kept record runs without approval; the same record through run or preview fails",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      const kept = { ...style(".a"), rules: [".a"] };
      // The record has no approval either, but the answer is failed and not staleApproval, because
      // the saved field rules the spec out. Replay then takes the same object under the same id.
      expect(await run(page, "c", kept)).toEqual({ result: "failed" });
      expect(await page.call(`${C}.replay(${args("c", kept)})`)).toEqual({ result: "done", items: 1 });
      // A set marked kept counts only through replay.
      const set = { ...style(".b"), set: { selector: ".b", kept: true } };
      // Here the mark sits one level down, inside set, so a check of the top-level fields alone
      // would miss it.
      expect(await run(page, "d", set)).toEqual({ result: "failed" });
      expect(await page.call(`${C}.replay(${args("d", set)})`)).toEqual({ result: "done", items: 1 });
    },
  );

  /** Each saved-record field a model might copy into its spec, with a value a replay would carry. */
  const SAVED: [field: string, value: unknown][] = [
    ["rules", [".b"]],
    ["placed", [".b"]],
    ["path", "/"],
    ["matches", 5],
    ["moveRule", ".a"],
    ["anchorRule", ".b"],
    ["scopeRule", ".wrap"],
    ["bigList", true],
    ["list", ".wrap"],
    ["set", { selector: ".b", kept: true }],
    ["set", { selector: ".b", scopeRule: ".wrap" }],
    ["set", { selector: ".b", path: "/" }],
  ];
  // Twelve saved fields laid over these three bases make 36 specs: a style change, a hide by part
  // number and an operation that other tests run without an approval.
  const BASES: [name: string, spec: Record<string, unknown>][] = [
    ["style", style(".a")],
    ["hide", { op: "hide", part: 1 }],
    ["a page change", { op: "answering", targets: ".b", answer: "done" }],
  ];

  t.test(
    "a saved-record field in a preview or run spec fails it, with the live change, the page and the approval as they were",
    async () => {
      const page = await t.open(APPROVAL_PAGE);
      // Part 1 has to exist so that the hide base names a real part and its failure cannot be put
      // down to an unknown number.
      await page.call(`${P}.numberPart(1, "elsewhere")`);
      // The runs in the loop reuse the id c, so this is the live change a failing run could
      // wrongly take down. The snapshot is taken after it and includes it.
      await run(page, "c", { op: "answering", targets: ".a", answer: "done" });
      const before = await page.call(TRACES);
      for (const [name, base] of BASES) {
        for (const [field, value] of SAVED) {
          const spec = { ...base, [field]: value };
          const what = `${name} ${field} ${JSON.stringify(value)}`;
          // Preview turns down a hide in any case, so failing there would say nothing about the
          // saved field. Only the style base goes through both calls.
          if (name === "style") {
            expect(await page.call(`${C}.preview(${args(spec)})`), what).toEqual({ result: "failed" });
          }
          expect(await run(page, "c", spec), what).toEqual({ result: "failed" });
          expect(await page.call(TRACES), what).toEqual(before);
        }
      }
      // Fields added to an approved spec spend the approval and change nothing.
      const token = await preview(page, style(".b"));
      // The token is current, yet the added field gives failed. The last run drops that field and
      // gets staleApproval, which shows the token was spent by the failure.
      expect(await run(page, "s", { ...style(".b"), approval: token, rules: [".a", ".b"] })).toEqual({
        result: "failed",
      });
      expect(await page.call(TRACES)).toEqual(before);
      expect(await run(page, "s", { ...style(".b"), approval: token })).toEqual({ result: "staleApproval" });
    },
  );

  t.test("preview of any op but the generic three fails", async () => {
    const page = await t.open(APPROVAL_PAGE);
    // Null, a bare string and a numeric op show that malformed input also gets a result object and
    // does not throw out of the call.
    for (const spec of [{ op: "hide", part: 1 }, { op: "restyle" }, null, "style", { op: 3 }]) {
      expect(await page.call(`${C}.preview(${args(spec)})`), JSON.stringify(spec)).toEqual({
        result: "failed",
      });
    }
  });

  t.test("an operation that throws part-way leaves nothing behind and answers failed", async () => {
    const page = await t.open(APPROVAL_PAGE);
    const before = await page.call(TRACES);
    // The id was not live before, so the right end state is the earlier one: no new live id, no
    // sheet or style element left over, and the inline styles of both paragraphs unchanged.
    expect(await run(page, "boom", { op: "throwing", targets: "p" })).toEqual({ result: "failed" });
    expect(await page.call(TRACES)).toEqual(before);
  });

  t.test("a run under a live id that does not take brings the earlier change back", async () => {
    const page = await t.open(APPROVAL_PAGE);
    expect(await run(page, "c", { op: "answering", targets: ".a", answer: "done" })).toEqual({
      result: "done",
    });
    const live = await page.call(TRACES);
    // The answering operation returns the word it is given. It targets .b while the live change
    // sits on .a, so a failed restore would show on a and a leftover write on b.
    for (const answer of ["nothing", "missing", "refused"]) {
      expect(await run(page, "c", { op: "answering", targets: ".b", answer })).toEqual({ result: answer });
      expect(await page.call(TRACES), answer).toEqual(live);
    }
    // One that takes replaces it.
    await run(page, "c", { op: "answering", targets: ".b", answer: "done" });
    // The null means that undoing the earlier change removes the style attribute from a altogether
    // and does not leave it empty.
    expect(await page.call(`[${P}.byMark("a").getAttribute("style"), ${P}.byMark("b").style.color]`)).toEqual(
      [null, "blue"],
    );
  });

  t.test("bad input gets its result word and leaves the page and the registry as they were", async () => {
    const page =
      await t.open(`<!doctype html><body><div class="col-main" data-t="main" style="height:700px">${"news ".repeat(50)}</div>
      <aside data-t="side" style="height:300px">side</aside><p class="x" data-t="x">x</p></body>`);
    // Rows with the id keep fail under a live id, rows with b under an unused one. This change
    // must outlast both.
    await run(page, "keep", { op: "answering", targets: ".x", answer: "done" });
    const before = await page.call(TRACES);
    // A malformed spec or an unknown operation is failed; a well-formed hide whose part leads
    // nowhere is missing. No part is numbered in this test, so 99, the string "1" and no part at
    // all end alike. The row with id 7 carries a hide that would be missing under a string id, so
    // its failed comes from the id.
    const cases: [id: unknown, spec: unknown, word: string][] = [
      ["b", null, "failed"],
      ["b", [], "failed"],
      ["b", "hide", "failed"],
      ["b", { op: 7 }, "failed"],
      [7, { op: "hide", part: 1 }, "failed"],
      ["b", { op: "unknown_op" }, "failed"],
      ["keep", { op: "unknown_op" }, "failed"],
      ["b", { op: "hide", part: 99 }, "missing"],
      ["b", { op: "hide", part: "1" }, "missing"],
      ["b", { op: "hide" }, "missing"],
      // Saved-record fields written by the model fail the whole spec.
      ["b", { op: "hide", rules: [".col-main"], bigList: true }, "failed"],
      ["keep", { op: "hide", rules: [".col-main"], bigList: true }, "failed"],
    ];
    for (const [id, spec, word] of cases) {
      const what = JSON.stringify([id, spec]);
      expect(await page.call(`${C}.run(${args(id, spec)})`), what).toEqual({ result: word });
      expect(await page.call(TRACES), what).toEqual(before);
    }
    // A replayed rule the document refuses, or that reaches nothing, changes nothing.
    for (const rules of [["p["], [".gone"], []]) {
      // A selector that does not parse, one without a match and an empty list all give nothing, so
      // a saved record that no longer fits the page is not treated as a failure.
      expect(await page.call(`${C}.replay(${args("b", { op: "hide", rules })})`)).toEqual({
        result: "nothing",
      });
      expect(await page.call(TRACES)).toEqual(before);
    }
    // This element has the class col-main, which the rules in the table named. Finding it hidden
    // would mean that a rule written into a run spec got through.
    expect(await page.call(`${P}.hidden("main")`)).toBe(false);
  });

  t.test(
    "hide by part number: done with the saved record; protected parts refused; a stale number missing",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <aside id="related" data-t="side"><h3>Related</h3><a href="/a">A</a><a href="/b">B</a></aside>
      <form data-t="signin"><input name="user"><input type="password"></form>
      <article><h1>Story</h1><p>${"text ".repeat(40)}</p></article></body>`);
      // Hide looks its part up by number, and the table is filled by hand here: 1 for the aside, 2
      // for the form with the password field.
      await page.call(`[${P}.numberPart(1, "side"), ${P}.numberPart(2, "signin")]`);
      // The saved record holds a selector in place of the part number. Numbers can be forgotten,
      // as happens further down, while #related still finds the aside on a replay.
      expect(await page.call(`${C}.hide(1, "h1")`)).toEqual({
        result: "done",
        items: 1,
        saved: { op: "hide", rules: ["#related"] },
      });
      expect(await page.call(`${P}.hidden("side")`)).toBe(true);
      expect(await page.call(`${C}.hide(2, "h2")`)).toEqual({ result: "refused", protection: "signIn" });
      // Forgetting the numbers does not touch what is already hidden: h1 is still live, and its
      // undo by id succeeds afterwards.
      await page.call(`${P}.forgetParts()`);
      expect(await page.call(`${C}.hide(1, "h3")`)).toEqual({ result: "missing" });
      expect(await page.call(`${C}.undo("h1")`)).toEqual({ result: "undone" });
      expect(await page.call(`${P}.hidden("side")`)).toBe(false);
      // The saved record brings it back on a replay.
      expect(await page.call(`${C}.replay(${args("h4", { op: "hide", rules: ["#related"] })})`)).toEqual({
        result: "done",
        items: 1,
        saved: { op: "hide", rules: ["#related"] },
      });
    },
  );

  t.test(
    "a list of cards is hidden as a list; one that fills the page with nothing outside is the whole page",
    async () => {
      const cards = Array.from(
        { length: 6 },
        (_, i) => `<li><a href="/p/${i}"><img alt="">Item ${i}</a></li>`,
      ).join("");
      // The paragraph is the only content outside the list. Removing it later turns the very same
      // hide from done into a wholePage refusal.
      const page = await t.open(`<!doctype html><body style="margin:0">
      <ul class="results" data-t="list" style="height:800px;margin:0">${cards}</ul><p>${"more words ".repeat(8)}</p></body>`);
      await page.call(`${P}.numberPart(1, "list")`);
      // The single rule targets the ul and not its six entries, hence items: 1.
      expect(await page.call(`${C}.hide(1, "h")`)).toEqual({
        result: "done",
        items: 1,
        saved: { op: "hide", rules: ["ul.results"], bigList: true },
      });
      // The reset shows the list again and frees the id h. It leaves the part numbers alone, since
      // the next hide still finds part 1.
      await page.call(`${C}.reset()`);
      await page.call(`document.querySelector("p").remove()`);
      expect(await page.call(`${C}.hide(1, "h")`)).toEqual({ result: "refused", protection: "wholePage" });
    },
  );

  t.test("a dialog the site later shows inside a hidden part is let through", async () => {
    const page = await t.open(`<!doctype html><body>
      <section class="promo" data-t="part"><h2>Offers</h2><p>Deals</p><div class="slot" data-t="slot"></div>
        <dialog data-t="dialog"><p>Your basket expires</p></dialog></section>
      <article><h1>Main</h1><p>${"text ".repeat(40)}</p></article></body>`);
    await page.call(`${P}.numberPart(1, "part")`);
    expect((await page.call<{ result: string }>(`${C}.hide(1, "h")`)).result).toBe("done");
    expect(await page.call(`${P}.hidden("part")`)).toBe(true);
    // An alert whose text arrives later, and a dialog opened by the site.
    await page.call(`${P}.byMark("slot").setAttribute("role", "alert")`);
    // The role was set while the slot was still empty, so the alert only has something to say from
    // this change on.
    await page.call(`${P}.byMark("slot").textContent = "Payment failed"`);
    // A much longer wait than in the approval cases: the part is expected back by the end of it,
    // not at once.
    await page.call(settle(1800));
    expect(await page.call(`${P}.hidden("part")`)).toBe(false);
    await page.call(`${C}.reset()`);
    // The alert still has its text and would be a second reason to show the part. With it gone,
    // only the dialog can bring the part back.
    await page.call(`${P}.byMark("slot").remove()`);
    expect((await page.call<{ result: string }>(`${C}.hide(1, "h")`)).result).toBe("done");
    await page.call(`${P}.byMark("dialog").show()`);
    await page.call(settle(1800));
    // The whole section becomes visible again, not just the dialog inside it.
    expect(await page.call(`${P}.hidden("part")`)).toBe(false);
  });

  t.test("the published group: hide with the part first, then the change id; unknown ops fail", async () => {
    const page = await t.open(APPROVAL_PAGE);
    // Compared as an array, so order counts as well as names, and an extra key fails the test.
    // These calls go to __velk itself and not through the probe.
    expect(await page.call(`Object.keys(__velk.change)`)).toEqual([
      "parts",
      "outline",
      "inspect",
      "preview",
      "run",
      "replay",
      "hide",
      "undo",
      "reset",
    ]);
    // No part has been numbered on this page, so number 1 leads nowhere.
    expect(await page.call(`__velk.change.hide(1, "x")`)).toEqual({ result: "missing" });
    expect(await page.call(`__velk.change.run("x", { op: "style", targets: "p" })`)).toEqual({
      result: "failed",
    });
    // Neither call before this left a change live. Reset has nothing to take back and still
    // answers undone, with a count of zero.
    expect(await page.call(`__velk.change.reset()`)).toEqual({ result: "undone", items: 0 });
  });
});
