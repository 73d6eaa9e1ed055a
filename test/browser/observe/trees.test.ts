// What the snapshot walks: open shadow trees in their host's place, never closed ones
// or frames; each frame's own instance; handles across snapshots and injections.

import { describe, expect } from "vitest";
import { bundleSource } from "../../harness/index.ts";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

/**
 * A narrower view of the snapshot than the script returns, holding just the fields these tests
 * read.
 */
interface Snapshot {
  elements: { handle: string; role: string; label: string }[];
  document: string;
  visited: number;
  truncated: boolean;
}

const OBSERVE = "__velk.observe()";
const labels = (s: Snapshot) => s.elements.map((e) => e.label);

describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  t.test(
    "open shadow trees are listed in their host's place; closed ones and frames are not entered",
    async () => {
      // Registered before the page is opened, because the frame asks for this address while the
      // page loads.
      t.server.page("/inner.html", `<!doctype html><button>In frame</button><a href="/f">Frame link</a>`);
      const page = await t.open(`<!doctype html>
      <button>Before</button>
      <my-card id="open"><span slot="title">Slotted</span><button>Light child</button></my-card>
      <my-lock id="closed"></my-lock>
      <iframe src="/inner.html"></iframe>
      <button>After</button>
      <script>
        const open = document.getElementById("open").attachShadow({ mode: "open" });
        open.innerHTML = '<slot name="title"></slot><button>Shadow first</button><inner-part id="nested"></inner-part><slot></slot>';
        open.getElementById("nested").attachShadow({ mode: "open" }).innerHTML = '<input aria-label="Nested field">';
        document.getElementById("closed").attachShadow({ mode: "closed" }).innerHTML = "<button>Closed</button>";
      </script>`);
      // The top page and its frame must both have loaded, or the call into the frame below could
      // come too early.
      await page.waitForFrames(2);
      const top = await page.call<Snapshot>(OBSERVE);
      // The order is the one in which the page is drawn. "Light child" is a child of the host but
      // appears where the default slot stands, after "Nested field" from the inner shadow tree.
      // The slotted title is plain text and not a control, and neither "Closed" nor the frame's
      // controls appear.
      expect(labels(top)).toEqual(["Before", "Shadow first", "Nested field", "Light child", "After"]);
      const frame = await page.frame("/inner.html");
      const inner = await page.call<Snapshot>(OBSERVE, frame);
      expect(labels(inner)).toEqual(["In frame", "Frame link"]);
      // The identifier belongs to a document, which matters because handles such as n1 occur in
      // both.
      expect(inner.document).not.toBe(top.document);
      // Each document counts its own handles from 1.
      expect(inner.elements[0]?.handle).toBe("n1");
    },
  );

  t.test("handles: kept across snapshots, stale once removed, never reused", async () => {
    const page = await t.open(
      `<!doctype html><div id="box"><button id="a">A</button><button id="b">B</button></div>`,
    );
    const first = await page.call<Snapshot>(OBSERVE);
    const second = await page.call<Snapshot>(OBSERVE);
    // An unchanged page gives the same handles in the same order, so a handle from an older
    // snapshot can still be used after a new one.
    expect(second.elements.map((e) => e.handle)).toEqual(first.elements.map((e) => e.handle));
    const a = first.elements[0]?.handle ?? "";
    // Removing the button and asking for its spot happen in one call, so the handle must go stale
    // at once, without a new snapshot in between.
    const removed = await page.call(
      `(document.getElementById("a").remove(), __velk.spot(${JSON.stringify(a)}))`,
    );
    expect(removed).toBeNull();
    const afterRemoval = await page.call<Snapshot>(OBSERVE);
    expect(labels(afterRemoval)).toEqual(["B"]);
    const back = await page.call<Snapshot>(`(() => {
      const a = document.createElement("button"); a.textContent = "New";
      document.getElementById("box").append(a);
      return __velk.observe();
    })()`);
    // A new element never takes a handle given out before.
    expect(back.elements.map((e) => e.handle)).toEqual([first.elements[1]?.handle, "n3"]);
  });

  t.test("an element taken out and put back keeps its handle and resolves again", async () => {
    const page = await t.open(
      `<!doctype html><div id="box"><button id="a">A</button></div><div id="park"></div>`,
    );
    const first = await page.call<Snapshot>(OBSERVE);
    const handle = JSON.stringify(first.elements[0]?.handle);
    // All steps run in one script that holds on to the element itself. It is put back under a
    // different parent, so the handle has to follow the element and not its place in the page.
    const result = await page.call<{ gone: unknown; back: unknown; again: string | undefined }>(`(() => {
      const a = document.getElementById("a");
      a.remove();
      const gone = __velk.spot(${handle});
      document.getElementById("park").append(a);
      const back = __velk.spot(${handle});
      return { gone, back, again: __velk.observe().elements[0]?.handle };
    })()`);
    expect(result.gone).toBeNull();
    expect(result.back).not.toBeNull();
    // The snapshot after the move must find the earlier handle instead of giving the element a new
    // one.
    expect(result.again).toBe(first.elements[0]?.handle);
  });

  t.test("a second injection keeps the handles given out before", async () => {
    const page = await t.open(`<!doctype html><button>A</button><button>B</button>`);
    const before = await page.call<Snapshot>(OBSERVE);
    // The indirect eval runs the bundle a second time in the global scope of the same document,
    // where the first instance is already installed.
    await page.call(`(0, eval)(${JSON.stringify(bundleSource("AgentDOMScript"))})`);
    const after = await page.call<Snapshot>(
      `(document.body.append(Object.assign(document.createElement("button"), { textContent: "C" })), __velk.observe())`,
    );
    // The same identifier shows that the second run took over the document's state and did not
    // start afresh.
    expect(after.document).toBe(before.document);
    // The button added after the second run gets n3. Had the count started again, it would have
    // received n1, which already belongs to A.
    expect(after.elements.map((e) => e.handle)).toEqual([...before.elements.map((e) => e.handle), "n3"]);
  });
});
