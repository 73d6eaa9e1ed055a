// The frame's handle table, page revision and visibility tests in real engines.

import { beforeAll, describe, expect } from "vitest";
import { probeScript } from "../../harness/probe.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Drives the frame's internals through a probe script evaluated in real pages, and compares what
 * it reports with markup whose geometry and state are known. The probe's source is built once and
 * kept here; each test then opens its own document, evaluates the probe in it and usually does all
 * its work in a single call, returning plain values. Because handles and the revision live with
 * the document, a test starts from a fresh count. Revision tests must also let pending mutation
 * records arrive before they read.
 */
let probe = "";
beforeAll(async () => {
  // The suites below are declared while this is still empty, so the source may be read only inside
  // a running test, as the open helper does.
  probe = await probeScript("test/browser/frame/probe.entry.ts");
});

// Lets the page observer deliver what the call just changed, then reads the probe's revision.
const settle = "new Promise((r) => setTimeout(r, 0))";

describe.each(ENGINES)("%s", (engine) => {
  // No bundles are injected, so the probe's own copy of the frame code is what the tests measure.
  const t = engineContext(engine, { bundles: [] });
  // The probe is built in beforeAll, after the browser's scripts are fixed, so each page evaluates it.
  const open = async (html: string) => {
    const page = await t.open(html);
    // Calling eval indirectly runs the source in global scope, not inside the calling function,
    // and encoding it as JSON makes it a valid string literal whatever quotes or line breaks it
    // holds. It has to be repeated for each document, since a new document starts with a new
    // global object.
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    return page;
  };

  t.test("handles: one per element, never reused, resolving while connected", async () => {
    // Element a is removed and then put back under a different parent, so its handle must follow
    // the element itself and not its position.
    const page = await open(`<p data-t="a">a</p><p data-t="b">b</p><div id="box"></div>`);
    const r = await page.call<Record<string, unknown>>(`(() => {
      const P = __velkProbe, a = P.byMark("a"), b = P.byMark("b");
      const first = P.handleFor(a), again = P.handleFor(a), second = P.handleFor(b);
      a.remove();
      const gone = P.resolve(first);
      document.getElementById("box").append(a);
      const back = P.resolve(first) === a;
      const c = document.createElement("span"); document.body.append(c);
      return { first, again, second, gone, back, third: P.handleFor(c), unknown: P.resolve("n999"), notText: P.resolve(5) };
    })()`);
    // A detached element resolves to null but keeps its number, which is why the new span gets n3
    // and not a freed n1. A handle that was not given out and a value that is not a string also
    // give null, not an error.
    expect(r).toEqual({
      first: "n1",
      again: "n1",
      second: "n2",
      gone: null,
      back: true,
      third: "n3",
      unknown: null,
      notText: null,
    });
  });

  t.test("handles: a re-rendered list's many handles stay distinct and each keeps its element", async () => {
    const page = await open(`<ul id="list"></ul>`);
    // One element stays in the list through all the renders and is then detached for a moment. Its
    // handle must fail while it is out and work again afterwards, so clearing out stale entries
    // must not lose an element that can still return.
    const r = await page.call<Record<string, unknown>>(`(() => {
      const P = __velkProbe, list = document.getElementById("list");
      const kept = document.createElement("li"); list.append(kept);
      const keptHandle = P.handleFor(kept);
      const given = new Set([keptHandle]);
      let live = [];
      // Ten renders of a 500-item list: the table passes its sweep points several times.
      for (let render = 0; render < 10; render += 1) {
        for (const el of live) el.remove();
        live = Array.from({ length: 500 }, () => document.createElement("li"));
        list.append(...live);
        for (const el of live) given.add(P.handleFor(el));
      }
      kept.remove();
      const keptGone = P.resolve(keptHandle);
      list.append(kept);
      return {
        given: given.size,
        liveResolve: live.every((el) => P.resolve(P.handleFor(el)) === el),
        keptGone,
        keptBack: P.resolve(keptHandle) === kept && P.handleFor(kept) === keptHandle,
        next: P.handleFor(document.body),
      };
    })()`);
    // One kept element plus ten renders of 500 make 5001 handles; the set would be smaller if a
    // number had been given twice. Asking again for the live items creates none, so the body gets
    // n5002.
    expect(r).toEqual({ given: 5001, liveResolve: true, keptGone: null, keptBack: true, next: "n5002" });
  });

  t.test(
    "revision: our own nodes, known by identity, leave it alone; a mixed batch raises it once",
    async () => {
      // The paragraph stands for page content and the empty div later becomes a shadow host.
      const page = await open(`<p id="p">text</p><div id="host"></div>`);
      // Each read waits for the observer before it records the revision, so everything done
      // between two reads is one batch. Splitting or merging reads shifts the expected list below.
      // The pointer is unregistered before the batch with its removal is read, and that removal
      // must still count as ours.
      const steps = await page.call<number[]>(`(async () => {
      const P = __velkProbe, out = [];
      const read = async () => { await ${settle}; out.push(P.currentRevision()); };
      await read();
      // The overlay host alone, added and removed.
      const pointer = document.createElement("velk-pointer");
      document.body.append(pointer); P.setPointer(pointer); await read();
      pointer.setAttribute("style", "left: 3px"); await read();
      pointer.remove(); P.setPointer(null); await read();
      // A change style element alone.
      const style = document.createElement("style"); style.id = "velk-change-x"; P.markOwn(style);
      document.head.append(style); await read();
      style.remove(); await read();
      // A style without our prefix is the page's.
      const other = document.createElement("style"); other.id = "site"; document.head.append(other); await read();
      // Mixed: a change style and a page change in one batch.
      const style2 = document.createElement("style"); style2.id = "velk-change-y"; P.markOwn(style2);
      document.head.append(style2); document.getElementById("p").textContent = "changed"; await read();
      // Elements the page names like ours are the page's.
      document.body.append(document.createElement("velk-pointer")); await read();
      const named = document.createElement("style"); named.id = "velk-change-z"; document.head.append(named); await read();
      // Our own writes: an inline property and a style element, written through ownWrites, alone and beside a page change.
      P.ownWrites(() => { document.getElementById("p").style.color = "red"; document.head.append(document.createElement("style")); }); await read();
      P.ownWrites(() => document.getElementById("p").style.removeProperty("color")); document.body.append(document.createElement("u")); await read();
      // Several page changes in one batch.
      for (let i = 0; i < 5; i++) document.body.append(document.createElement("i"));
      document.getElementById("p").className = "x"; await read();
      // Inside a shadow tree: not seen by the page observer.
      const root = document.getElementById("host").attachShadow({ mode: "open" });
      await read();
      root.append(document.createElement("b")); await read();
      return out;
    })()`);
      // Loading the page may already have raised the revision, so the steps are compared with the
      // first reading and not with zero.
      const [base, ...rest] = steps;
      // attachShadow itself changes nothing observable in the light tree.
      expect(rest.map((v) => v - (base ?? 0))).toEqual([0, 0, 0, 0, 0, 1, 2, 3, 4, 4, 5, 6, 6, 6]);
    },
  );

  t.test("pageRevision counts records not yet delivered", async () => {
    const page = await open(`<p id="p">text</p>`);
    // Mutation records are delivered in a microtask, so right after the text change, in the same
    // task, the observer has not run yet. That gap is what separates pageRevision, which takes
    // waiting records at once, from currentRevision.
    const r = await page.call<{ before: number; taken: number; after: number }>(`(async () => {
      const P = __velkProbe;
      await ${settle};
      const before = P.currentRevision();
      document.getElementById("p").textContent = "new";
      const taken = P.pageRevision();
      await ${settle};
      return { before, taken, after: P.currentRevision() };
    })()`);
    // The change is counted although the observer has not been called; a caller comparing
    // revisions would otherwise miss an edit made just before.
    expect(r.taken).toBe(r.before + 1);
    // The taken records are not counted a second time when the batch would have come.
    expect(r.after).toBe(r.taken);
  });

  t.test("visibility: hidden inputs with visible labels, transparent submit inputs", async () => {
    // The checkbox is transparent and one pixel wide, as custom-styled ones often are, so its
    // visible label has to speak for it; the second one has a label that is not displayed. The
    // transparent submit input covers a visible button. The last two paragraphs bracket the
    // opacity limit.
    const page = await open(`
      <style>.sr { position: absolute; opacity: 0; width: 1px; height: 1px; } .ghost { opacity: 0; }</style>
      <label><input type="checkbox" class="sr" data-t="styled"> <span>Remember me</span></label>
      <label style="display:none"><input type="checkbox" class="sr" data-t="nolabel"> hidden</label>
      <button style="position:relative; width:120px; height:40px" data-t="btn">Go<input type="submit" class="ghost" data-t="ghost" style="position:absolute; inset:0"></button>
      <p hidden data-t="hidden">x</p><p aria-hidden="true" data-t="aria">x</p>
      <p style="visibility:hidden" data-t="vis">x</p><p style="opacity:0.01" data-t="faint">x</p><p style="opacity:0.02" data-t="seen">x</p>`);
    const r = await page.call<Record<string, boolean>>(`(() => {
      const out = {};
      for (const m of ["styled", "nolabel", "ghost", "hidden", "aria", "vis", "faint", "seen"]) out[m] = __velkProbe.isVisible(m);
      return out;
    })()`);
    // Opacity 0.01 counts as hidden and 0.02 as visible, so the limit lies between them. An
    // aria-hidden element counts as hidden although it is drawn.
    expect(r).toEqual({
      styled: true,
      nolabel: false,
      ghost: true,
      hidden: false,
      aria: false,
      vis: false,
      faint: false,
      seen: true,
    });
  });

  t.test(
    "onPage: off to the sides or above the document is off the page, below the viewport is on it",
    async () => {
      // The tall block makes the document 3000px high, so the element at 2500px can be reached by
      // scrolling. The left one ends at -400px and the one above ends before the top edge, where
      // no scrolling leads.
      const page = await open(`<div style="height:3000px"></div>
      <p data-t="left" style="position:absolute; left:-500px; top:10px; width:100px">l</p>
      <p data-t="right" style="position:absolute; left:5000px; top:10px; width:100px">r</p>
      <p data-t="above" style="position:absolute; top:-200px; width:100px">a</p>
      <p data-t="below" style="position:absolute; top:2500px; width:100px">b</p>
      <p data-t="here" style="position:absolute; top:10px">h</p>`);
      const r = await page.call<Record<string, boolean>>(`(() => {
      const out = {}; for (const m of ["left", "right", "above", "below", "here"]) out[m] = __velkProbe.onPage(m); return out;
    })()`);
      // The element far to the right is refused while the one far down is accepted: being outside
      // the viewport matters sideways but not downwards.
      expect(r).toEqual({ left: false, right: false, above: false, below: true, here: true });
    },
  );

  t.test("isCovered: under a panel, off screen, and under its own label", async () => {
    // The panel spans the top 200px with a higher z-index, so it lies over the first button but
    // ends before the one at 300px. The label is laid exactly over its checkbox.
    const page = await open(`<div style="height:3000px">
      <button data-t="under" style="position:absolute; top:20px; left:20px; width:100px; height:30px">Buy</button>
      <div style="position:absolute; top:0; left:0; width:400px; height:200px; background:#fff; z-index:5">panel</div>
      <button data-t="free" style="position:absolute; top:300px; left:20px; width:100px; height:30px">Free</button>
      <button data-t="far" style="position:absolute; top:2500px; left:20px; width:100px; height:30px">Far</button>
      <div style="position:absolute; top:400px; left:20px">
        <input id="cb" data-t="labelled" type="checkbox" style="width:20px; height:20px; margin:0">
        <label for="cb" style="position:absolute; top:0; left:0; width:20px; height:20px; background:red"><span>✓</span></label>
      </div></div>`);
    const r = await page.call<Record<string, boolean>>(`(() => {
      const out = {}; for (const m of ["under", "free", "far", "labelled"]) out[m] = __velkProbe.covered(m); return out;
    })()`);
    // The button at 2500px is off screen and reported as not covered, so false does not mean that
    // it can be clicked without scrolling. A label over its own control does not cover it either,
    // since a click on the label activates the control.
    expect(r).toEqual({ under: true, free: false, far: false, labelled: false });
  });

  t.test(
    "inDialog: a dialog role slid off screen does not count, an open dialog element always does",
    async () => {
      // The same kinds of container appear on and off screen, so that position and state can be
      // told apart. The sized dialog holds a shadow host, whose button is outside the light tree.
      const page = await open(`
      <div role="dialog" style="position:fixed; left:100vw; top:0; width:300px"><button data-t="offside">x</button></div>
      <div role="alertdialog" style="position:fixed; left:10px; top:10px; width:300px"><button data-t="shown">y</button></div>
      <div aria-modal="true" style="position:fixed; left:10px; top:100px; width:300px"><button data-t="modal">m</button></div>
      <dialog open style="position:fixed; left:-2000px"><button data-t="inopen">z</button></dialog>
      <dialog><button data-t="closed">c</button></dialog>
      <div role="dialog" style="position:fixed; left:10px; top:200px; width:200px; height:50px"><div id="host"></div></div>
      <button data-t="plain">p</button>
      <script>
        document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "<button>in shadow</button>";
      </script>`);
      // The shadow button has no mark to look it up by, so it is passed as an element; the shadow
      // root is open, which lets this code reach it.
      const r = await page.call<Record<string, boolean>>(`(() => {
      const out = {}; for (const m of ["offside", "shown", "modal", "inopen", "closed", "plain"]) out[m] = __velkProbe.inDialog(m);
      // The walk steps from the top of a shadow tree on to its host.
      out.shadow = __velkProbe.inDialogOf(document.getElementById("host").shadowRoot.firstElementChild);
      return out;
    })()`);
      // The open dialog element counts even at -2000px, while the role-based one pushed out by
      // 100vw does not. A dialog element without the open attribute is not a dialog for its
      // contents.
      expect(r).toEqual({
        offside: false,
        shown: true,
        modal: true,
        inopen: true,
        closed: false,
        plain: false,
        shadow: true,
      });
    },
  );
});
