// The change registry and how a change adds style: change style sheets with their check
// and fallback, the style keeper's exact undo, watchers and their periods, and the
// published `undo` and `reset`.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext, settle } from "./setup.ts";

const P = "__velkProbe";

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  t.test(
    "a sheet that adopts but fails its check falls back to our style element, and to nothing when that fails too",
    async () => {
      // The css hides .box in both calls; only the element the check looks at differs. The first
      // call must leave both counts at 0, so the one adopted sheet after the second is that call's
      // own.
      const page = await t.open(`<!doctype html><head></head><body>
      <div data-t="box" class="box">box</div><div data-t="other">other</div></body>`);
      // The check looks at another element, which the css does not hide: both kinds fail.
      expect(await page.call(`${P}.addStyle(${args("c1", ".box { display: none }", "other")})`)).toEqual({
        added: false,
        adopted: 0,
        elements: 0,
      });
      // A check that holds: the adopted sheet stays, no element is added.
      expect(await page.call(`${P}.addStyle(${args("c2", ".box { display: none }", "box")})`)).toEqual({
        added: true,
        adopted: 1,
        elements: 0,
      });
    },
  );

  t.test("the keeper puts every attribute back exactly, and leaves the page's own later writes", async () => {
    // Five starting points: no attribute, one in compact text, one the page adds to later, one
    // whose property the page sets again, and an empty attribute, which must not turn into a
    // missing one.
    const page = await t.open(`<!doctype html><body>
      <div data-t="bare">a</div>
      <div data-t="styled" style="color:red;margin:0">b</div>
      <div data-t="pageLater">c</div>
      <div data-t="pageSame" style="display:block">d</div>
      <div data-t="empty" style="">e</div></body>`);
    // The attribute is read rather than the style object, because it tells null from an empty
    // string and shows the exact text.
    const styles = `${P}.marks().map((m) => ${P}.byMark(m).getAttribute("style"))`;
    const before = await page.call<(string | null)[]>(styles);
    // Writing display twice checks that the keeper goes back to the value from before its first
    // write, not to its own "none".
    await page.call(`(() => {
      for (const m of ["bare", "styled", "pageLater", "pageSame", "empty"]) {
        ${P}.keeperSet("k", m, "display", "none");
        ${P}.keeperSet("k", m, "display", "flex");
      }
      ${P}.keeperSet("k", "styled", "color", "blue");
      // The page's own script changes other properties, and one of ours, after our writes.
      ${P}.byMark("pageLater").style.setProperty("visibility", "hidden");
      ${P}.byMark("pageSame").style.setProperty("display", "grid");
      ${P}.keeperRestore("k");
    })()`);
    // An attribute put back as text keeps "color:red;margin:0" without spaces, which a write
    // through the style object would have respaced. pageSame keeps grid instead of going back to
    // block, since the page wrote that property last.
    expect(await page.call(styles)).toEqual([
      before[0],
      before[1],
      "visibility: hidden;",
      "display: grid;",
      before[4],
    ]);
  });

  t.test("two keepers on one element unwind in either order to the attribute the page had", async () => {
    const page = await t.open(
      `<!doctype html><body><div data-t="x">x</div><div data-t="y" style="color:red">y</div></body>`,
    );
    // Both orders run on the same two elements, so the second pass also relies on the first having
    // left their attributes as they were.
    for (const order of [
      ["a", "b"],
      ["b", "a"],
    ]) {
      // mid shows keeper b's values, as b wrote last. Restoring a first leaves b's block standing;
      // restoring b first uncovers a's none. Either way x must end with no attribute and y with
      // its own text.
      const result = await page.call(`(() => {
        for (const m of ["x", "y"]) {
          ${P}.keeperSet("a", m, "display", "none");
          ${P}.keeperSet("b", m, "display", "block");
          ${P}.keeperSet("b", m, "opacity", "0.5");
        }
        const mid = ${P}.byMark("x").getAttribute("style");
        ${P}.keeperRestore(${JSON.stringify(order[0])});
        const after = ${P}.byMark("x").style.display;
        ${P}.keeperRestore(${JSON.stringify(order[1])});
        return { mid, after, x: ${P}.byMark("x").getAttribute("style"), y: ${P}.byMark("y").getAttribute("style") };
      })()`);
      // Undoing the older keeper first leaves the newer one's value in force.
      expect(result, order.join("")).toEqual({
        mid: "display: block !important; opacity: 0.5 !important;",
        after: order[0] === "a" ? "block" : "none",
        x: null,
        y: "color:red",
      });
    }
  });

  t.test("restoreOne forgets the element, so a later write starts afresh", async () => {
    const page = await t.open(`<!doctype html><body><p data-t="p" style="color: green;">p</p></body>`);
    // The first restore gives green back. The page then picks navy, and the next write must take
    // navy as the value to return to; a keeper that still remembered the element would end on
    // green.
    const result = await page.call(`(() => {
      ${P}.keeperSet("k", "p", "color", "red");
      ${P}.keeperRestoreOne("k", "p");
      const once = ${P}.byMark("p").getAttribute("style");
      ${P}.byMark("p").style.color = "navy";
      ${P}.keeperSet("k", "p", "color", "red");
      ${P}.keeperRestore("k");
      return [once, ${P}.byMark("p").getAttribute("style")];
    })()`);
    expect(result).toEqual(["color: green;", "color: navy;"]);
  });

  t.test(
    "a watcher wakes once per period with the page's new elements, never for ours or for text unless asked",
    async () => {
      const page = await t.open(`<!doctype html><body><ul data-t="list"></ul><p data-t="note">n</p></body>`);
      // All of this happens in one task, so each watcher should wake once, after its 150 ms. The
      // li that is added and removed again, the velk-badge and the text node must stay out of the
      // list's batch; the note's changed text is reported as the element around it.
      await page.call(`(() => {
      ${P}.watch("plain", "list", 150);
      ${P}.watch("text", "note", 150, true);
      const list = ${P}.byMark("list");
      for (let i = 0; i < 3; i++) { const li = document.createElement("li"); li.dataset.t = "li" + i; list.append(li); }
      const gone = document.createElement("li"); gone.dataset.t = "gone"; list.append(gone); gone.remove();
      list.append(document.createElement("velk-badge"));
      list.append(document.createTextNode("words"));
      ${P}.byMark("note").firstChild.data = "changed";
    })()`);
      await page.call(settle(400));
      const woken = await page.call<string[][]>(`${P}.woken()`);
      // The test does not depend on which of the two watchers wakes first, hence the sort.
      expect(woken.sort()).toEqual([["li0", "li1", "li2"], ["note"]]);
      // The new li has no mark, so a watcher still running would record it as "LI". The wait below
      // is twice the period.
      await page.call(
        `(() => { ${P}.stopWatch("plain"); ${P}.byMark("list").append(document.createElement("li")); })()`,
      );
      await page.call(settle(300));
      expect(await page.call(`${P}.woken()`)).toEqual([]);
    },
  );

  t.test(
    "undo twice answers undone then gone; reset counts what it removed and leaves the page's own style elements",
    async () => {
      // The page's own style element has an id with the prefix used for ours, so a reset that
      // cleared by id alone would remove it.
      const page =
        await t.open(`<!doctype html><head><style id="velk-change-site">p { color: green }</style></head><body>
      <p data-t="a" class="a">a</p><p data-t="b" class="b">b</p></body>`);
      const spec = (targets: string) => ({ op: "style", targets, props: { color: "red" } });
      // Each run below passes the approval that preview gave for the same spec, so a change is
      // previewed before it is run.
      const preview = async (targets: string) =>
        (await page.call<{ approval: string }>(`${P}.change.preview(${args(spec(targets))})`)).approval;
      const a = await preview(".a");
      expect(await page.call(`${P}.change.run(${args("one", { ...spec(".a"), approval: a })})`)).toEqual({
        result: "done",
        items: 1,
      });
      expect(await page.call(`${P}.change.undo("one")`)).toEqual({ result: "undone" });
      expect(await page.call(`${P}.change.undo("one")`)).toEqual({ result: "gone" });
      expect(await page.call(`${P}.change.undo(42)`)).toEqual({ result: "gone" });
      // The one change was already undone, so reset has nothing to count and still answers undone.
      expect(await page.call(`${P}.change.reset()`)).toEqual({ result: "undone", items: 0 });
      for (const [id, targets] of [
        ["x", ".a"],
        ["y", ".b"],
      ] as const) {
        const token = await preview(targets);
        await page.call(`${P}.change.run(${args(id, { ...spec(targets), approval: token })})`);
      }
      expect(await page.call(`${P}.change.reset()`)).toEqual({ result: "undone", items: 2 });
      expect(
        await page.call(`[document.getElementById("velk-change-site") !== null, ${P}.live(),
        [...document.querySelectorAll("p")].map((p) => p.getAttribute("style"))]`),
      ).toEqual([true, [], [null, null]]);
    },
  );

  t.test(
    "reset unwinds two changes on one element newest first, leaving no attribute it never had",
    async () => {
      const page = await t.open(`<!doctype html><body><p data-t="a" class="a">a</p></body>`);
      for (const [id, props] of [
        ["first", { display: "none" }],
        ["second", { display: "block", color: "red" }],
      ] as const) {
        const spec = { op: "style", targets: ".a", props };
        const token = (await page.call<{ approval: string }>(`${P}.change.preview(${args(spec)})`)).approval;
        expect(await page.call(`${P}.change.run(${args(id, { ...spec, approval: token })})`)).toEqual({
          result: "done",
          items: 1,
        });
      }
      // Two changes on one element give 2, so reset counts changes, where run counts elements.
      expect(await page.call(`${P}.change.reset()`)).toEqual({ result: "undone", items: 2 });
      // The attribute itself is asked for, because an empty one left behind would look the same in
      // the style values.
      expect(await page.call(`${P}.byMark("a").hasAttribute("style")`)).toBe(false);
    },
  );

  t.test(
    "our sheets, inline writes and their undo never raise the page revision; the page's own change does",
    async () => {
      const page = await t.open(`<!doctype html><body><p data-t="a" class="a">a</p></body>`);
      const r0 = await page.call<number>(`${P}.revision()`);
      const token = (
        await page.call<{ approval: string }>(
          `${P}.change.preview(${args({ op: "style", targets: ".a", props: { color: "red" } })})`,
        )
      ).approval;
      await page.call(
        `${P}.change.run(${args("c", { op: "style", targets: ".a", props: { color: "red" }, approval: token })})`,
      );
      await page.call(`${P}.addStyle(${args("s", ".a { display: none }", "a")})`);
      await page.call(`${P}.change.reset()`);
      // Mutation observers are told after the script that caused the change, so the pause lets a
      // late count arrive before the comparison.
      await page.call(settle(50));
      expect(await page.call(`${P}.revision()`)).toBe(r0);
      // One element added by the page must raise the revision by exactly one. This shows that the
      // observer is running, and that the equality above is not that of a counter at rest.
      await page.call(`document.body.append(document.createElement("div"))`);
      await page.call(settle(50));
      expect(await page.call(`${P}.revision()`)).toBe(r0 + 1);
    },
  );
});
