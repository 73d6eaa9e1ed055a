// The editor's synthetic keys and clicks, and the in-page fetch with its time-out,
// called directly through a probe of the internal modules.

import { beforeAll, describe, expect } from "vitest";
import { probeScript } from "../../harness/probe.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Exercises the synthetic input events and the page fetch without the editor group around them.
 * The probe script is built once, then evaluated by open in each test page, where it publishes
 * __velkProbe. Event tests compare what listeners on the box recorded in two worlds, the script's
 * own and the page's. Fetch tests compare the outcome objects with what the test server was asked
 * for.
 */
let probe = "";
beforeAll(async () => {
  probe = await probeScript("test/browser/editor/probe.entry.ts");
});

// Records, in this world and in the page's, what each event reported.
const RECORD = `(() => {
  window.__seen = [];
  const box = document.getElementById("box");
  for (const type of ["keydown", "keypress", "keyup", "mousedown", "mouseup", "click"]) {
    box.addEventListener(type, (e) => window.__seen.push({
      type, key: e.key, code: e.code, keyCode: e.keyCode, which: e.which, meta: e.metaKey,
      bubbles: e.bubbles, cancelable: e.cancelable, button: e.button, view: e.view === window,
    }));
  }
})()`;
// A platform that ignores a key code given at construction.
const NO_KEY_CODES = `(() => {
  const Native = KeyboardEvent;
  globalThis.KeyboardEvent = class extends Native {
    constructor(type, init = {}) { const { keyCode, which, ...rest } = init; super(type, rest); }
  };
})()`;

/**
 * One name serves for key and code, which holds for Enter, Escape and ArrowDown but would not for
 * a letter key. The recorder also notes button, which key events lack; toEqual treats undefined as
 * absent, so it is left out here.
 */
const key = (type: string, name: string, keyCode: number, meta = false) => ({
  type,
  key: name,
  code: name,
  keyCode,
  which: keyCode,
  meta,
  bubbles: true,
  cancelable: true,
  view: true,
});

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: [] });
  // Custom markup must contain an element with the id box, or the recorder throws while attaching
  // its listeners. Probe and recorders are both in place before the page is returned, so no probe
  // event is missed.
  const open = async (html = `<input id="box">`, host?: string) => {
    const page = await t.open(html, host ? { host } : {});
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    await page.call(RECORD);
    // The two worlds share the DOM but not their window globals, so the recorder runs in each and
    // each keeps its own list.
    await page.pageWorld(RECORD);
    return page;
  };

  // Enter is the one key here with a keypress between keydown and keyup, which makes seven events
  // for three calls. Their order is checked as well as their fields.
  t.test("keys: Enter, Escape and meta with ArrowDown, seen alike by the page", async () => {
    const page = await open();
    await page.call("(__velkProbe.enter('box'), __velkProbe.escape('box'), __velkProbe.metaDown('box'))");
    const expected = [
      key("keydown", "Enter", 13),
      key("keypress", "Enter", 13),
      key("keyup", "Enter", 13),
      key("keydown", "Escape", 27),
      key("keyup", "Escape", 27),
      key("keydown", "ArrowDown", 40, true),
      key("keyup", "ArrowDown", 40, true),
    ];
    expect(await page.call("window.__seen")).toEqual(expected);
    expect(await page.pageWorld("window.__seen")).toEqual(expected);
  });

  t.test("the key-code fallback: a platform that drops the key code still reports 13", async () => {
    const page = await open();
    // Replaced after the probe was evaluated but before it is used, and in the world where the
    // probe runs.
    await page.call(NO_KEY_CODES);
    // The platform as replaced really drops it.
    expect(await page.call(`new KeyboardEvent("keydown", { keyCode: 13 }).keyCode`)).toBe(0);
    await page.call("__velkProbe.enter('box')");
    expect(await page.call("window.__seen.map((e) => [e.type, e.keyCode, e.which])")).toEqual([
      ["keydown", 13, 13],
      ["keypress", 13, 13],
      ["keyup", 13, 13],
    ]);
  });

  t.test("a click: mousedown, mouseup and click with the primary button and the window as view", async () => {
    const page = await open();
    await page.call("__velkProbe.click('box')");
    const seen =
      await page.pageWorld<
        { type: string; button: number; bubbles: boolean; cancelable: boolean; view: boolean }[]
      >("window.__seen");
    // The recorder also notes key fields and the meta state, so the comparison picks out the five
    // that matter for a mouse event.
    expect(
      seen.map(({ type, button, bubbles, cancelable, view }) => ({
        type,
        button,
        bubbles,
        cancelable,
        view,
      })),
    ).toEqual(
      ["mousedown", "mouseup", "click"].map((type) => ({
        type,
        button: 0,
        bubbles: true,
        cancelable: true,
        view: true,
      })),
    );
  });

  t.test("fetch: status, body, the page's credentials and no cache", async () => {
    let served = 0;
    // The body reports how often the route was reached and which headers came with the request.
    // The response allows caching for an hour, so a second call to the same address could be
    // answered from a cache; n being 2 shows that it reached the server.
    t.server.route("/probe/counter", (req, res) => {
      served += 1;
      res.writeHead(200, { "content-type": "text/plain", "cache-control": "max-age=3600" });
      res.end(
        JSON.stringify({
          n: served,
          cookie: req.headers.cookie ?? null,
          cache: req.headers["cache-control"] ?? null,
        }),
      );
    });
    const page = await open();
    // Set from the page's own world, so finding it in the request shows that the fetch carries the
    // page's cookies.
    await page.pageWorld(`(document.cookie = "sid=abc123; path=/", null)`);
    const first = await page.call<{ status: number; ok: boolean; text: string }>(
      "__velkProbe.fetch('/probe/counter?x=1', 5000)",
    );
    const second = await page.call<{ status: number; ok: boolean; text: string }>(
      "__velkProbe.fetch('/probe/counter?x=1', 5000)",
    );
    expect([first.status, first.ok, second.status]).toEqual([200, true, 200]);
    expect(JSON.parse(first.text)).toMatchObject({ n: 1, cookie: "sid=abc123" });
    expect(JSON.parse(first.text).cache).toContain("no-cache");
    // Nothing was stored for the second request to read.
    expect(JSON.parse(second.text)).toMatchObject({ n: 2 });
    // An HTTP error is an ordinary outcome with its status and body, not a rejection.
    expect(await page.call("__velkProbe.fetch('/__status/404', 5000)")).toEqual({
      status: 404,
      ok: false,
      text: "status 404",
    });
  });

  t.test("fetch time-out: headers that never come, a body that never ends, one timer for both", async () => {
    t.server.route("/probe/silent", () => {
      // Never answers.
    });
    const page = await open();
    // The paths are fetched one after another, so each measured time belongs to one request. An
    // outcome holds either a status and text or the aborted flag and a message.
    const outcomes = await page.call<{ aborted?: boolean; message?: string; took: number }[]>(`(async () => {
      const out = [];
      for (const path of ["/probe/silent", "/__never?start=partial", "/__slow-headers?ms=250&body=late"]) {
        const started = performance.now();
        const outcome = await __velkProbe.fetch(path, 600);
        out.push({ ...outcome, took: Math.round(performance.now() - started) });
      }
      return out;
    })()`);
    const [silent, endless, slow] = outcomes;
    expect([silent?.aborted, endless?.aborted]).toEqual([true, true]);
    // The limit given is 600 ms. The lower bound leaves 50 ms for timer inaccuracy, and the wide
    // upper bound leaves room for a busy machine.
    for (const o of [silent, endless]) {
      expect(o?.took).toBeGreaterThanOrEqual(550);
      expect(o?.took).toBeLessThan(3000);
    }
    // Headers after 250 ms and the body with them: well within the time.
    expect(slow).toMatchObject({ status: 200, ok: true, text: "late" });
  });

  t.test("fetch reaches only the page's own origin", async () => {
    const page = await open();
    // A host-relative address, a full address and a path without its leading slash. The last would
    // resolve to the page's own host and is still refused. Refusals arrive as resolved outcomes,
    // since a rejection would make Promise.all reject.
    const answers = await page.call<{ aborted: boolean; message: string }[]>(`Promise.all([
      __velkProbe.fetch("//other.localhost/x", 1000),
      __velkProbe.fetch("http://other.localhost/x", 1000),
      __velkProbe.fetch("x", 1000),
    ])`);
    // The flag being false tells a refusal from a time-out.
    expect(answers.map((a) => a.aborted)).toEqual([false, false, false]);
    for (const a of answers) expect(a.message).toMatch(/^not a path on the page's own host/);
  });
});
