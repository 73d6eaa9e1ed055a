// The page comfort operations through the run protocol, in the bundle as shipped:
// restyle's presets ("dark" on light, dark and wrapper-painted pages, pictures kept in
// their own colours once; "readable"; "calm" keeping the end events pages wait on),
// stop_autoplay against pages that fake gestures, expand and remove_overlays with what
// they must leave alone, and the watchers that follow what the page adds later.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { wav } from "./media.ts";
import { args, settle } from "./setup.ts";

/**
 * Both run and undo build their calls as text on this path, so the tests reach the change protocol
 * through the global the bundle leaves in the page, not through an import.
 */
const C = "__velk.change";
/** Longer than the expand and remove_overlays watchers' period (1500 ms). */
const WATCHER_PERIOD = 1900;

/**
 * The spec is typed unknown, so a test can hand over presets that no typed caller could write,
 * such as null. The id names the change: a later undo with the same id takes it back, and a second
 * run under it replaces the first.
 */
function run(page: Page, id: string, spec: unknown): Promise<Record<string, unknown>> {
  return page.call(`${C}.run(${args(id, spec)})`);
}

/**
 * Answers "undone" when a change stands under the id and "gone" when none does, for instance after
 * a run that failed.
 */
const undo = (page: Page, id: string) => page.call(`${C}.undo(${args(id)})`);

/** Computed style properties of the marked elements, read in the page's world. */
function computed(page: Page, marks: readonly string[], property: string): Promise<Record<string, string>> {
  // JSON.stringify turns the marks and the property into JavaScript literals inside the evaluated
  // text. A mark that matches no element makes getComputedStyle throw, so a misspelt mark fails
  // the test instead of giving an empty entry. The query does not enter shadow roots; the banner
  // inside consent-box is therefore read separately.
  return page.pageWorld(
    `Object.fromEntries(${JSON.stringify(marks)}.map((m) => [m, getComputedStyle(document.querySelector('[data-t="' + m + '"]')).getPropertyValue(${JSON.stringify(property)})]))`,
  );
}

/** The page revision after pending records are delivered. */
const revision = (page: Page) => page.call<number>(`${settle(0)}.then(() => __velk.revision())`);

/**
 * The expected result of each entry also decides which root filter its test expects: "done" goes
 * with the inverting filter, "nothing" with none. A new entry needs one of these two values. The
 * pairs differ in which element paints the visible background: body, wrapper or root.
 */
const DARK_PAGES = [
  {
    name: "a body painted rgb(18, 18, 18)",
    html: `<body style="background: rgb(18, 18, 18); color: #eee"><p>Night</p></body>`,
    result: { result: "nothing", reason: "alreadyDark", saved: { op: "restyle", preset: "dark" } },
  },
  {
    name: "a single-page app whose wrapper is dark and whose body and root are transparent",
    html: `<body style="margin:0"><div id="app" style="background:#111;color:#eee;min-height:100vh"><main><p>App</p></main></div></body>`,
    result: { result: "nothing", reason: "alreadyDark", saved: { op: "restyle", preset: "dark" } },
  },
  {
    name: "a transparent body on a white root",
    html: `<html style="background:#fff"><body><p>Day</p></body></html>`,
    result: { result: "done", items: 1, saved: { op: "restyle", preset: "dark" } },
  },
  {
    name: "a light wrapper on a transparent page",
    html: `<body style="margin:0"><div style="background:#fafafa;min-height:100vh"><p>Light app</p></div></body>`,
    result: { result: "done", items: 1, saved: { op: "restyle", preset: "dark" } },
  },
] as const;

/**
 * Holds three nestings: an img in a picture, an image in an svg, and an img in a box with a
 * painted background. A filter on an element also covers its descendants, so filtering both levels
 * would invert the inner picture twice and leave it wrong against the inverted root.
 */
const PICTURES_PAGE = `<!doctype html><body style="background:#fff">
  <img data-t="lone" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
  <picture data-t="picture"><img data-t="inPicture" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"></picture>
  <svg data-t="svg" width="20" height="20"><image data-t="svgImage" href="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20"/></svg>
  <div data-t="painted" style="background-image: linear-gradient(red, blue); height: 40px"><img data-t="inPainted" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10"></div>
  <p data-t="text">Words</p>
</body>`;
const PICTURE_MARKS = [
  "lone",
  "picture",
  "inPicture",
  "svg",
  "svgImage",
  "painted",
  "inPainted",
  "text",
] as const;
/**
 * The inversion flips lightness and hue, and the half turn brings the hue roughly back. Applied a
 * second time it about cancels itself, which is why the same string is expected on the root and on
 * the pictures that are to look as before. It must match the browser's computed form.
 */
const INVERTED = "invert(1) hue-rotate(180deg)";

/**
 * The 16px font size fixes the expected line height, and the 1200px body is wide enough for a
 * 70-character limit to be narrower than the page. The plain div is the control that must stay as
 * it was.
 */
const READABLE_PAGE = `<!doctype html><body style="font-size:16px;width:1200px">
  <p data-t="p" style="text-align:justify">${"Long words for reading. ".repeat(40)}</p>
  <ul><li data-t="li">Item</li></ul><dl><dt>Term</dt><dd data-t="dd">Details</dd></dl>
  <blockquote data-t="blockquote">Quoted</blockquote><div data-t="div">Plain block</div></body>`;
const READABLE_MARKS = ["p", "li", "dd", "blockquote", "div"] as const;

/**
 * A loader that closes on animationend of an endless spinner, a dialog that closes on
 * transitionend of a four-second fade, an animation that waits three seconds, a marquee.
 */
const MOTION_PAGE = `<!doctype html><head><style>
  @keyframes spin { to { transform: rotate(1turn) } }
  #loader { animation: spin 4s linear infinite }
  #late { animation: spin 1s 3s }
  #dialog { transition: opacity 4s 1s }
  #dialog.fading { opacity: 0 }
</style></head><body>
  <div id="loader" data-t="loader">Loading</div><div id="late" data-t="late">Late</div>
  <div id="dialog" data-t="dialog">Dialog</div><marquee data-t="marquee">News</marquee>
  <script>
    window.ended = [];
    loader.addEventListener("animationend", () => { ended.push("loader"); loader.remove(); });
    late.addEventListener("animationend", () => ended.push("late"));
    dialog.addEventListener("transitionend", () => { ended.push("dialog"); dialog.hidden = true; });
  </script></body>`;

/**
 * The attribute goes into the markup as written, so a test can check that undo restores its exact
 * text. Because of loop the video does not end by itself: a paused state after it has played comes
 * from a pause, not from running out.
 */
const MEDIA_PAGE = (attribute: string) => `<!doctype html><body>
  <video data-t="video" ${attribute} muted loop src="/tone.wav"></video>
  <button id="play">Play</button>
  <script>
    window.plays = 0;
    const video = document.querySelector("video");
    video.addEventListener("playing", () => { plays += 1; });
    // The page fakes a gesture before it plays, as pages do to get past holds. The play's
    // promise is not handed back: a play that is held may settle only once the media has
    // loaded, and the test reads what happened from the video, not from the promise.
    window.fakePlay = () => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "k", bubbles: true }));
      document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      video.play().catch(() => {});
      return true;
    };
  </script></body>`;

/**
 * getAttribute tells a removed attribute (null) from an empty one (""), which the boolean autoplay
 * property would not show as text.
 */
const videoState = (page: Page) =>
  page.pageWorld<{ paused: boolean; autoplay: string | null }>(
    `({ paused: document.querySelector("video").paused, autoplay: document.querySelector("video").getAttribute("autoplay") })`,
  );

/**
 * Answers true at once if the video is not paused, otherwise waits for a playing event and gives
 * false after 3000 ms. The timer is not cleared, but a promise settles once, so its late call
 * changes nothing.
 */
const waitPlaying = (page: Page) =>
  page.pageWorld(
    `new Promise((done) => { const v = document.querySelector("video"); if (!v.paused) done(true); else { v.addEventListener("playing", () => done(true), { once: true }); setTimeout(() => done(false), 3000); } })`,
  );

/**
 * The sentence is 55 characters with its trailing space, so six copies make 330. In a 200px box
 * with 20px lines, a 120px limit shows six lines, too few for this text.
 */
const LONG = "Folded text that the page cut short for a tidier look. ".repeat(6);
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";

/**
 * Three parts are to be opened: details, clipped and clamped. The rest are near misses: signIn
 * sits in a form with a password field, menu is closed to zero height, picture holds an image, and
 * short overflows its 60px through seven line breaks but has hardly any words.
 */
const FOLDED_PAGE = `<!doctype html><body>
  <details data-t="details"><summary>More</summary><p>Inside the fold</p></details>
  <details data-t="openAlready" open><summary>Open</summary><p>Shown</p></details>
  <form><input type="password" name="pw"><details data-t="signIn"><summary>Help</summary><p>Reset</p></details></form>
  <div data-t="clipped" style="width:200px;max-height:120px;overflow:hidden;line-height:20px">${LONG}</div>
  <div data-t="clamped" style="width:200px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">${LONG}</div>
  <ul data-t="menu" style="max-height:0;overflow:hidden"><li>${LONG}</li></ul>
  <div data-t="picture" style="max-height:120px;overflow:hidden">${LONG}<img src="${PIXEL}" width="300" height="300"></div>
  <div data-t="short" style="max-height:60px;overflow:hidden">Short words<br>${"<br>".repeat(6)}end</div>
  <div id="later"></div>
</body>`;

/** Overlays of every kind on a page that scrolls. */
const OVERLAYS_PAGE = `<!doctype html><body style="margin:0;height:3000px">
  <header data-t="header" style="position:sticky;top:0;height:50px;background:#eee">Site</header>
  <div data-t="chat" style="position:fixed;right:10px;bottom:10px;width:60px;height:60px">Chat</div>
  <div data-t="appBanner" style="position:fixed;left:0;right:0;bottom:80px;height:40px">Get the app</div>
  <div data-t="cookies" id="cookie-notice" style="position:fixed;bottom:0;left:0;right:0;height:60px">
    We use cookies. <button>Accept</button><button>Reject</button></div>
  <div data-t="modal" role="dialog" aria-modal="true" style="position:fixed;top:100px;left:100px;width:300px;height:200px">
    <p>Subscribe?</p><button>Close</button></div>
  <div data-t="cover" style="position:fixed;top:0;left:0;width:90vw;height:80vh;pointer-events:none"></div>
  <div data-t="promo" style="position:fixed;top:60px;right:0;width:200px;height:100px"><div id="slot"></div></div>
  <consent-box data-t="shadowHost"></consent-box>
  <p data-t="text">Article text</p>
  <script>
    document.querySelector("consent-box").attachShadow({ mode: "open" }).innerHTML =
      '<div data-t="shadowBanner" style="position:fixed;top:0;left:0;width:300px;height:80px">' +
      'We use cookies to improve the site. <button>Accept all</button><button>Reject all</button></div>';
  </script></body>`;

/** A checkout whose pay bar is pinned outside the form, bound to it by its form attribute. */
const PAY_BAR_PAGE = `<!doctype html><head><title>Checkout</title></head><body style="height:2000px">
  <h1>Checkout</h1>
  <form id="checkout" action="/pay"><label>Card number <input autocomplete="cc-number" name="card"></label>
    <label>Name on card <input autocomplete="cc-name" name="cardName"></label></form>
  <div data-t="payBar" style="position:fixed;bottom:0;left:0;right:0;height:60px">
    Total $49.00 <button type="submit" form="checkout">Pay now</button></div>
  <div data-t="help" style="position:fixed;top:0;right:0;width:80px;height:40px">Help</div>
</body>`;

const display = (page: Page, marks: readonly string[]) => computed(page, marks, "display");

// The whole suite runs once per engine, with the engine's name in the title, so an expectation
// here has to hold in all of them.
describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  for (const dark of DARK_PAGES) {
    t.test(`restyle dark on ${dark.name}`, async () => {
      // The doctype is put in front because the entries leave it out; without it the page would
      // render in quirks mode, where body and root sizes follow other rules.
      const page = await t.open(`<!doctype html>${dark.html}`);
      expect(await run(page, "d", { op: "restyle", preset: "dark" })).toEqual(dark.result);
      const filter = await page.pageWorld(`getComputedStyle(document.documentElement).filter`);
      // For a page that is already dark this also proves that the "nothing" answer left no filter
      // behind.
      expect(filter).toBe(dark.result.result === "done" ? INVERTED : "none");
    });
  }

  t.test("restyle dark turns each picture back once: only the outermost of nested pictures", async () => {
    const page = await t.open(PICTURES_PAGE);
    // Taken before the change and compared after the undo: the operation's own writes must not
    // count as page changes, or a reader of the revision would take them for news from the page.
    const before = await revision(page);
    expect(await run(page, "d", { op: "restyle", preset: "dark" })).toMatchObject({ result: "done" });
    // The outer element carries the filter for picture and painted, so the img inside each
    // computes to none. The svg goes the other way: it stays unfiltered, since its drawing is to
    // turn dark with the page, and the image inside it is turned back.
    expect(await computed(page, PICTURE_MARKS, "filter")).toEqual({
      lone: INVERTED,
      picture: INVERTED,
      inPicture: "none",
      svg: "none",
      svgImage: INVERTED,
      painted: INVERTED,
      inPainted: "none",
      text: "none",
    });
    // A second dark change would turn the page light again.
    expect(await run(page, "d2", { op: "restyle", preset: "dark" })).toEqual({
      result: "nothing",
      reason: "alreadyDark",
      saved: { op: "restyle", preset: "dark" },
    });
    // Under its own id, a dark change is made again in place of itself.
    expect(await run(page, "d", { op: "restyle", preset: "dark" })).toMatchObject({ result: "done" });
    // The dark change was run twice under "d", yet one undo clears it all. Had the second run been
    // stacked on the first, filters or a style sheet would remain here.
    expect(await undo(page, "d")).toEqual({ result: "undone" });
    expect(await computed(page, PICTURE_MARKS, "filter")).toEqual(
      Object.fromEntries(PICTURE_MARKS.map((m) => [m, "none"])),
    );
    // The page has no adopted sheets of its own, so zero means that the change took its sheet away
    // and did not merely empty it.
    expect(await page.pageWorld("document.adoptedStyleSheets.length")).toBe(0);
    expect(await revision(page)).toBe(before);
  });

  t.test(
    "restyle readable sets reading lines on paragraphs, list items, details and quotes only",
    async () => {
      const page = await t.open(READABLE_PAGE);
      // Measured before the run so that the final comparison covers every value the preset
      // touches, including the untouched div. The same three reads are repeated after the undo and
      // must match as a whole.
      const before = {
        lineHeight: await computed(page, READABLE_MARKS, "line-height"),
        maxWidth: await computed(page, READABLE_MARKS, "max-width"),
        align: await computed(page, ["p"], "text-align"),
      };
      expect(await run(page, "r", { op: "restyle", preset: "readable" })).toEqual({
        result: "done",
        items: 1,
        saved: { op: "restyle", preset: "readable" },
      });
      // The values follow from the 16px font: 16 × 1.65 = 26.4. The div is compared with its own
      // earlier value because its default line height depends on the engine and font.
      expect(await computed(page, READABLE_MARKS, "line-height")).toEqual({
        p: "26.4px",
        li: "26.4px",
        dd: "26.4px",
        blockquote: "26.4px",
        div: before.lineHeight.div,
      });
      const widths = await computed(page, READABLE_MARKS, "max-width");
      // Measures 70 zeros in the page's own font, since the ch unit is the width of the "0" glyph
      // and differs between fonts. The span is removed again before the width is returned, so the
      // page is left as it was.
      const ch = await page.pageWorld<number>(
        `(() => { const s = document.createElement("span"); s.textContent = "0".repeat(70); document.body.append(s); const w = s.getBoundingClientRect().width; s.remove(); return w; })()`,
      );
      // Precision 0 accepts a difference below half a pixel, which absorbs rounding. A width of
      // "none" parses to NaN and fails.
      for (const mark of ["p", "li", "dd", "blockquote"])
        expect(Number.parseFloat(widths[mark] ?? "")).toBeCloseTo(ch, 0);
      expect(widths.div).toBe("none");
      expect(await computed(page, ["p"], "text-align")).toEqual({ p: "start" });
      expect(await undo(page, "r")).toEqual({ result: "undone" });
      expect({
        lineHeight: await computed(page, READABLE_MARKS, "line-height"),
        maxWidth: await computed(page, READABLE_MARKS, "max-width"),
        align: await computed(page, ["p"], "text-align"),
      }).toEqual(before);
    },
  );

  t.test("restyle calm takes the motion out and the page's end events still fire", async () => {
    const page = await t.open(MOTION_PAGE);
    expect(await run(page, "m", { op: "restyle", preset: "calm" })).toMatchObject({
      result: "done",
      items: 1,
    });
    // The class is added after the run, so the fade starts under the calm rules. Started earlier,
    // the transition would keep the timing it began with.
    await page.pageWorld(`document.getElementById("dialog").classList.add("fading")`);
    // Left alone, the spinner would never end, the late animation would end after 3 + 1 = 4
    // seconds and the fade after 1 + 4 = 5. The 2000 ms limit is shorter than all of these, so the
    // three names can arrive in time only if the preset cuts the motion short. At the limit it
    // returns what has come, so a failure shows which event is missing. Sorting makes the order of
    // arrival irrelevant.
    const ended = await page.pageWorld<string[]>(
      `new Promise((done) => { const t0 = Date.now(); const check = () => ended.length >= 3 || Date.now() - t0 > 2000 ? done([...ended].sort()) : setTimeout(check, 20); check(); })`,
    );
    expect(ended).toEqual(["dialog", "late", "loader"]);
    // Shows the page's handlers at work: the loader is gone and the dialog is hidden. A preset
    // that switched animations off without end events would leave both standing.
    expect(
      await page.pageWorld(`[!!document.getElementById("loader"), document.getElementById("dialog").hidden]`),
    ).toEqual([false, true]);
    expect(await display(page, ["marquee"])).toEqual({ marquee: "none" });
    expect(await undo(page, "m")).toEqual({ result: "undone" });
    expect(await display(page, ["marquee"])).not.toEqual({ marquee: "none" });
  });

  t.test("restyle calm holds media back until undone", async () => {
    t.server.page("/tone.wav", { type: "audio/wav", body: wav(2) });
    const page = await t.open(MEDIA_PAGE('autoplay=""'));
    // Playback must have begun before the change runs; otherwise the paused state below could
    // simply be a video that had not started yet.
    expect(await waitPlaying(page)).toBe(true);
    expect(await run(page, "m", { op: "restyle", preset: "calm" })).toMatchObject({ result: "done" });
    expect(await videoState(page)).toEqual({ paused: true, autoplay: null });
    expect(await undo(page, "m")).toEqual({ result: "undone" });
    // Undo gives the attribute back but does not resume the video, so the page stays quiet until
    // something plays it.
    expect(await videoState(page)).toEqual({ paused: true, autoplay: "" });
  });

  t.test("restyle with a preset the table lacks fails and leaves nothing", async () => {
    const page = await t.open(READABLE_PAGE);
    // The last two names exist on ordinary objects through their prototype, so a plain property
    // lookup in the preset table would find something for them. They must fail just like an
    // unknown name.
    for (const preset of ["sepia", "", null, "toString", "__proto__"]) {
      expect(await run(page, "x", { op: "restyle", preset })).toEqual({ result: "failed" });
    }
    expect(
      await page.pageWorld(`[document.adoptedStyleSheets.length, document.querySelectorAll("style").length]`),
    ).toEqual([0, 0]);
    // A failed run must not record its id, so there is nothing to undo.
    expect(await undo(page, "x")).toEqual({ result: "gone" });
  });

  t.test("stop_autoplay pauses what plays by itself; a page's faked gesture plays nothing", async () => {
    t.server.page("/tone.wav", { type: "audio/wav", body: wav(2) });
    // The mixed-case value shows that undo writes back the original text; an attribute merely set
    // again would read "".
    const page = await t.open(MEDIA_PAGE('autoplay="AutoPlay"'));
    expect(await waitPlaying(page)).toBe(true);
    const before = await revision(page);
    expect(await run(page, "a", { op: "stop_autoplay" })).toEqual({
      result: "done",
      items: 1,
      saved: { op: "stop_autoplay" },
    });
    expect(await videoState(page)).toEqual({ paused: true, autoplay: null });
    // Events sent with dispatchEvent have isTrusted false. The play that follows them must still
    // be held.
    await page.pageWorld("fakePlay()");
    // Gives a play that slipped through time to start before the state is read. The wait after the
    // undo does the same for a restart.
    await page.call(settle(300));
    expect(await videoState(page)).toEqual({ paused: true, autoplay: null });
    // Undo puts the attribute's own text back and starts nothing.
    expect(await undo(page, "a")).toEqual({ result: "undone" });
    await page.call(settle(300));
    expect(await videoState(page)).toEqual({ paused: true, autoplay: "AutoPlay" });
    expect(await revision(page)).toBe(before);
    // The hold is gone: the page's own play goes on.
    await page.pageWorld("fakePlay()");
    expect(await waitPlaying(page)).toBe(true);
  });

  t.test("stop_autoplay lets a play go on that the user's own tap started", async () => {
    t.server.page("/tone.wav", { type: "audio/wav", body: wav(2) });
    // Sound the user starts: a muted video would be paused by the engine's own policy for muted media.
    const page = await t.open(`<!doctype html><body style="margin:0">
      <audio loop src="/tone.wav"></audio>
      <button id="play" style="position:absolute;left:0;top:0;width:120px;height:60px">Play</button>
      <script>window.events = []; const audio = document.querySelector("audio");
        for (const e of ["play", "pause"]) audio.addEventListener(e, () => events.push(e));
        document.getElementById("play").addEventListener("click", () => audio.play());</script></body>`);
    expect(await run(page, "a", { op: "stop_autoplay" })).toMatchObject({ result: "done", items: 1 });
    // Tapping is optional on the page object. Throwing makes an engine without it fail visibly
    // instead of passing a test that never tapped.
    if (!page.tap) throw new Error("this engine's driver sends no trusted input");
    // The centre of the button, which is 120 by 60 pixels at the page's top left corner.
    await page.tap(60, 30);
    await page.call(settle(500));
    // The event list must be exactly one "play": a hold that paused the audio and let it resume
    // would end unpaused too, but would leave a "pause" in the list.
    expect(await page.pageWorld(`[events, document.querySelector("audio").paused]`)).toEqual([
      ["play"],
      false,
    ]);
  });

  t.test(
    "stop_autoplay on a video still loading: after undo it is not playing once its data has come",
    async () => {
      // The 1200 ms delay lets both the run and the undo happen while the video has no data. The
      // destroyed check skips writing to a connection that closed during the wait.
      t.server.route("/slow.wav", async (_req, res) => {
        await new Promise((done) => setTimeout(done, 1200));
        if (res.destroyed) return;
        res.writeHead(200, { "content-type": "audio/wav" });
        res.end(wav(2));
      });
      const page = await t.open(
        `<!doctype html><body><video autoplay muted loop src="/slow.wav"></video></body>`,
      );
      expect(await run(page, "a", { op: "stop_autoplay" })).toMatchObject({ result: "done", items: 1 });
      expect(await undo(page, "a")).toEqual({ result: "undone" });
      await page.call(settle(2500));
      // A readyState of 2 or more means data for the current position has arrived. Without that
      // check, paused could be true merely because the file was still on its way.
      expect(
        await page.pageWorld(
          `[document.querySelector("video").readyState >= 2, document.querySelector("video").paused]`,
        ),
      ).toEqual([true, true]);
    },
  );

  t.test("stop_autoplay on a page without media answers nothing and leaves no listener", async () => {
    t.server.page("/tone.wav", { type: "audio/wav", body: wav(2) });
    const page = await t.open(`<!doctype html><body><p>No media</p></body>`);
    expect(await run(page, "a", { op: "stop_autoplay" })).toEqual({
      result: "nothing",
      saved: { op: "stop_autoplay" },
    });
    // The video is added after the "nothing" answer, so if it plays, no listener or watcher was
    // left to hold it.
    await page.pageWorld(
      `document.body.insertAdjacentHTML("beforeend", '<video autoplay muted loop src="/tone.wav"></video>')`,
    );
    expect(await waitPlaying(page)).toBe(true);
  });

  t.test(
    "expand opens what is folded and leaves menus, pictures, short boxes and protected parts",
    async () => {
      const page = await t.open(FOLDED_PAGE);
      const marks = ["clipped", "clamped", "menu", "picture", "short"] as const;
      const heights = await page.pageWorld<Record<string, number>>(
        `Object.fromEntries(${JSON.stringify(marks)}.map((m) => [m, document.querySelector('[data-t="' + m + '"]').clientHeight]))`,
      );
      const open = () =>
        page.pageWorld<Record<string, boolean>>(
          `Object.fromEntries([...document.querySelectorAll("details")].map((d) => [d.dataset.t, d.open]))`,
        );
      // Lists the style attribute of every element in document order, with null where there is
      // none. An emptied style attribute would read "" and so differ from one that was never
      // there.
      const styles = () =>
        page.pageWorld<(string | null)[]>(
          `[...document.querySelectorAll("*")].map((e) => e.getAttribute("style"))`,
        );
      const written = await styles();
      const before = await revision(page);
      expect(await run(page, "e", { op: "expand" })).toEqual({
        result: "done",
        items: 3,
        saved: { op: "expand" },
      });
      expect(await revision(page)).toBe(before);
      expect(await open()).toEqual({ details: true, openAlready: true, signIn: false });
      const after = await page.pageWorld<Record<string, number>>(
        `Object.fromEntries(${JSON.stringify(marks)}.map((m) => [m, document.querySelector('[data-t="' + m + '"]').clientHeight]))`,
      );
      // Growth must exceed 16px, so a rounding difference cannot pass for an opened box. A missing
      // height before the run counts as 0.
      expect(after.clipped).toBeGreaterThan((heights.clipped ?? 0) + 16);
      expect(after.clamped).toBeGreaterThan((heights.clamped ?? 0) + 16);
      expect({ menu: after.menu, picture: after.picture, short: after.short }).toEqual({
        menu: heights.menu,
        picture: heights.picture,
        short: heights.short,
      });
      // The user folds it again; what the page adds later is opened, that one stays closed.
      await page.pageWorld(`document.querySelector('[data-t="details"]').open = false`);
      await page.pageWorld(
        `document.getElementById("later").innerHTML = '<details data-t="added"><summary>Added</summary><p>x</p></details>'`,
      );
      // Read after the page's own insertion, which does count. From here the revision must stand
      // still while the watcher opens the new details and while the undo closes it.
      const added = await revision(page);
      await page.call(settle(WATCHER_PERIOD));
      expect(await open()).toEqual({ details: false, openAlready: true, signIn: false, added: true });
      expect(await revision(page)).toBe(added);
      expect(await undo(page, "e")).toEqual({ result: "undone" });
      // Undo closes the part the watcher opened, keeps the one the user folded closed, and leaves
      // alone the one the page had open from the start.
      expect(await open()).toEqual({ details: false, openAlready: true, signIn: false, added: false });
      expect(await revision(page)).toBe(added);
      // The added elements would lengthen the list of styles, so they go before it is compared
      // with the one taken at the start.
      await page.pageWorld(`document.getElementById("later").replaceChildren()`);
      expect(await styles()).toEqual(written);
    },
  );

  t.test("expand on a page with nothing folded answers nothing", async () => {
    const page = await t.open(
      `<!doctype html><body><p>${LONG}</p><details open><summary>s</summary>x</details></body>`,
    );
    expect(await run(page, "e", { op: "expand" })).toEqual({ result: "nothing", saved: { op: "expand" } });
  });

  t.test(
    "remove_overlays takes pinned bars away and leaves dialogs, consent banners and covers",
    async () => {
      const page = await t.open(OVERLAYS_PAGE);
      const before = await revision(page);
      // The four items are header, chat, appBanner and promo. The two cookie banners, the modal
      // and the large cover that lets pointer events through are not counted.
      expect(await run(page, "o", { op: "remove_overlays" })).toEqual({
        result: "done",
        items: 4,
        saved: { op: "remove_overlays" },
      });
      expect(await revision(page)).toBe(before);
      // The sticky header is unpinned rather than hidden: it becomes static and stays at its place
      // in the page. The other three are looked up here but checked below through display.
      expect(await computed(page, ["header", "chat", "appBanner", "promo"], "position")).toMatchObject({
        header: "static",
      });
      expect(
        await display(page, ["chat", "appBanner", "promo", "cookies", "modal", "cover", "text"]),
      ).toEqual({
        chat: "none",
        appBanner: "none",
        promo: "none",
        cookies: "block",
        modal: "block",
        cover: "block",
        text: "block",
      });
      // This banner lives in an open shadow root, where a document query does not reach, so it is
      // read through its host.
      expect(
        await page.pageWorld(
          `getComputedStyle(document.querySelector("consent-box").shadowRoot.firstElementChild).display`,
        ),
      ).toBe("block");
      // The site shows a dialog inside the promo it pinned: the promo comes back to show it.
      await page.pageWorld(
        `document.getElementById("slot").innerHTML = '<div role="dialog" aria-modal="true"><p>Your session ends soon</p><button>Stay</button></div>'`,
      );
      // A chat button the page adds later goes too.
      await page.pageWorld(
        `document.body.insertAdjacentHTML("beforeend", '<div data-t="lateChat" style="position:fixed;left:0;bottom:0;width:50px;height:50px">Chat</div>')`,
      );
      const added = await revision(page);
      await page.call(settle(WATCHER_PERIOD));
      // One watcher period has to do both jobs: release the promo because a dialog now sits in it,
      // and hide the new chat button. The first chat button stays hidden, so releasing one element
      // does not release the others.
      expect(await display(page, ["promo", "lateChat", "chat"])).toEqual({
        promo: "block",
        lateChat: "none",
        chat: "none",
      });
      expect(await undo(page, "o")).toEqual({ result: "undone" });
      // Undo also covers lateChat, which the watcher hid long after the run. The promo is not
      // listed since it was already visible again.
      expect(await display(page, ["chat", "appBanner", "lateChat"])).toEqual({
        chat: "block",
        appBanner: "block",
        lateChat: "block",
      });
      expect(await computed(page, ["header"], "position")).toEqual({ header: "sticky" });
      // The page's own additions count; the operation's writes, its watcher's and its undo's never do.
      expect(await revision(page)).toBe(added);
    },
  );

  t.test("remove_overlays never reaches a checkout's pay bar bound to its form from outside", async () => {
    const page = await t.open(PAY_BAR_PAGE);
    // The single item is the help box. The pay bar is no descendant of the form; its button's form
    // attribute is the link that keeps it, so a check of ancestors alone would count two items.
    expect(await run(page, "o", { op: "remove_overlays" })).toEqual({
      result: "done",
      items: 1,
      saved: { op: "remove_overlays" },
    });
    expect(await display(page, ["payBar", "help"])).toEqual({ payBar: "block", help: "none" });
  });

  t.test(
    "remove_overlays on a page without pinned elements answers nothing and leaves no watcher",
    async () => {
      const page = await t.open(`<!doctype html><body><p>Plain</p></body>`);
      expect(await run(page, "o", { op: "remove_overlays" })).toEqual({
        result: "nothing",
        saved: { op: "remove_overlays" },
      });
      await page.pageWorld(
        `document.body.insertAdjacentHTML("beforeend", '<div data-t="chat" style="position:fixed;bottom:0;width:50px;height:50px">Chat</div>')`,
      );
      // Waits longer than a watcher's period, so a watcher left running would have hidden the new
      // chat button by the time it is read.
      await page.call(settle(WATCHER_PERIOD));
      expect(await display(page, ["chat"])).toEqual({ chat: "block" });
    },
  );
});
