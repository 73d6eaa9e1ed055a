// Undo is exact for the comfort operations: after each one and its undo the page is the
// page before, to the attribute (the serialised document with its open shadow trees,
// every style attribute, the adopted sheets, details' open states, media's autoplay
// texts), also after the watchers acted on content the page added
// later, and with the page's own inline write in between, which stays. On a fixture and
// on every page of the corpus.

import { describe, expect } from "vitest";
import { allCorpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import type { Page } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { wav } from "./media.ts";
import { args, settle } from "./setup.ts";

const SPECS = [
  { op: "restyle", preset: "readable" },
  { op: "restyle", preset: "dark" },
  { op: "restyle", preset: "calm" },
  { op: "stop_autoplay" },
  { op: "expand" },
  { op: "remove_overlays" },
] as const;
/** The operations with a watcher. */
const WATCHING: readonly string[] = ["expand", "remove_overlays"];
/** Longer than the expand and remove_overlays watchers' period (1500 ms). */
const WATCHER_PERIOD = 1900;
/** What the page adds later: a pinned bar, a folded section and clamped text, for the watchers to change. */
const LATER = `<div id="later"><div style="position:fixed;top:0;right:0;width:40px;height:40px">Later bar</div>
  <details><summary>Later</summary><p>Folded</p></details>
  <p style="width:100px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">${"Clamped words ".repeat(20)}</p></div>`;

/** The page as it stands; `skip` names a marked element whose style attribute the page wrote on purpose. */
const SNAPSHOT = (skip: string | null) => `(() => {
  const clone = document.documentElement.cloneNode(true);
  if (${JSON.stringify(skip)}) clone.querySelector('[data-t=${JSON.stringify(skip ?? "")}]')?.removeAttribute("style");
  // A media element's autoplay attribute comes back last among its attributes: putting it back in
  // place would mean writing the ones after it again, and writing src again reloads the media.
  for (const m of clone.querySelectorAll("video, audio")) {
    const all = [...m.attributes].map((a) => [a.name, a.value]).sort(([a], [b]) => (a < b ? -1 : 1));
    for (const [name] of all) m.removeAttribute(name);
    for (const [name, value] of all) m.setAttribute(name, value);
  }
  const shadows = [];
  const visit = (root) => {
    for (const el of root.querySelectorAll("*")) {
      if (el.shadowRoot) { shadows.push(el.shadowRoot.innerHTML); visit(el.shadowRoot); }
    }
  };
  visit(document);
  return {
    html: clone.outerHTML,
    shadows,
    adopted: document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join("\\n")),
    details: [...document.querySelectorAll("details")].map((d) => d.open),
    media: [...document.querySelectorAll("video, audio")].map((m) => m.getAttribute("autoplay")),
  };
})()`;

const FIXTURE = `<!doctype html><head><style>@keyframes spin { to { transform: rotate(1turn) } } .spin { animation: spin 3s infinite }</style></head>
<body style="background: white; margin: 0">
  <header style="position: sticky; top: 0;   height: 40px">Site</header>
  <div data-t="chat" style="position:fixed;right:0;bottom:0;width:50px;height:50px">Chat</div>
  <div id="cookie-bar" style="position:fixed;left:0;bottom:0;width:200px;height:50px">We use cookies <button>Accept</button><button>Reject</button></div>
  <details><summary>More</summary><p>Inside</p></details>
  <div style="width:200px;max-height:60px;overflow:hidden">${"Text cut short for a tidier look. ".repeat(12)}</div>
  <picture><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10"></picture>
  <video autoplay="autoplay" muted loop src="/tone.wav"></video><audio AUTOPLAY src="/tone.wav"></audio>
  <p class="spin">Motion</p><marquee>News</marquee>
  <shadow-box></shadow-box>
  <script>document.querySelector("shadow-box").attachShadow({ mode: "open" }).innerHTML =
    '<div style="position:fixed;top:50px;left:0;width:30px;height:30px">In a shadow tree</div>';</script>
</body>`;

async function runAndUndo(
  page: Page,
  spec: (typeof SPECS)[number],
  later: boolean,
  pageWrite: boolean,
): Promise<string> {
  const skip = pageWrite ? "chat" : null;
  const before = await page.call(SNAPSHOT(skip));
  const r = await page.call<{ result: string }>(`__velk.change.run(${args("u", spec)})`);
  const added = () => page.pageWorld<string>(`document.getElementById("later").outerHTML`);
  let addedAsWritten = "";
  if (later) {
    addedAsWritten = await page.pageWorld<string>(
      `(document.body.insertAdjacentHTML("beforeend", ${JSON.stringify(LATER)}), document.getElementById("later").outerHTML)`,
    );
    await page.call(settle(WATCHER_PERIOD));
    // The watchers of expand and remove_overlays changed what was added; undo must take that back too.
    if (WATCHING.includes(spec.op)) expect(await added()).not.toBe(addedAsWritten);
  }
  if (pageWrite) await page.pageWorld(`document.querySelector('[data-t="chat"]').style.marginTop = "3px"`);
  await page.call(`__velk.change.undo("u")`);
  if (later) {
    expect(await added(), JSON.stringify(spec)).toBe(addedAsWritten);
    await page.pageWorld(`document.getElementById("later").remove()`);
  }
  expect(await page.call(SNAPSHOT(skip)), JSON.stringify(spec)).toEqual(before);
  if (pageWrite) {
    expect(await page.pageWorld(`document.querySelector('[data-t="chat"]').style.marginTop`)).toBe("3px");
    await page.pageWorld(`document.querySelector('[data-t="chat"]').style.removeProperty("margin-top")`);
  }
  return r.result;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  for (const [later, pageWrite] of [
    [false, false],
    [true, false],
    [true, true],
  ] as const) {
    const when = `${later ? ", after the watchers changed what the page added" : ""}${pageWrite ? ", with the page's own write in between" : ""}`;
    t.test(`fixture: every comfort operation undoes exactly${when}`, async () => {
      t.server.page("/tone.wav", { type: "audio/wav", body: wav(2) });
      const page = await t.open(FIXTURE);
      // Let the media start, so that undo is judged against playing media too.
      await page.call(settle(300));
      const results: string[] = [];
      for (const spec of SPECS) results.push(await runAndUndo(page, spec, later, pageWrite));
      expect(results).toEqual(["done", "done", "done", "done", "done", "done"]);
    });
  }

  t.test(
    "corpus: on every captured page, every comfort operation undoes exactly",
    async () => {
      serveCorpus(t.server);
      const done = new Map<string, number>();
      for (const name of allCorpusPages()) {
        const page = await t.openUrl(corpusUrl(t.server, name));
        for (const spec of SPECS) {
          const result = await runAndUndo(page, spec, false, false);
          expect(["done", "nothing"], `${name} ${JSON.stringify(spec)}`).toContain(result);
          const key = JSON.stringify(spec);
          if (result === "done") done.set(key, (done.get(key) ?? 0) + 1);
        }
      }
      // Each operation changed something somewhere in the corpus, so every undo was exercised.
      for (const spec of SPECS.filter((s) => s.op !== "stop_autoplay")) {
        expect(done.get(JSON.stringify(spec)) ?? 0, JSON.stringify(spec)).toBeGreaterThan(0);
      }
    },
    600_000,
  );
});
