// Opening the chosen result, highlighting it or a quoted passage, revealing results
// drawn late, and the text a person can actually see.

import { describe, expect } from "vitest";
import { bundleSource } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

// Page-world taps are recorded in window.clicks by the element's data-t.
const RECORD = `<script>window.clicks = []; document.addEventListener("click", (e) => {
  const el = e.target.closest("[data-t]"); window.clicks.push(el ? el.dataset.t : e.target.tagName);
  e.preventDefault(); }, true);</script>`;

/**
 * Each card stands for one way of opening: c1 has a primary link beside a save button, c2 only a
 * save link, c3 a primary button, c4 a heart, c5 no control. The heart's centre is at 140 + 20 =
 * 160 and 40 + 20 = 60, exactly the middle of a card 320 wide and 120 high.
 */
const CARDS = `<!doctype html><body>${RECORD}<style>.card{position:relative;width:320px;height:120px;margin:10px;border:1px solid #ccc}
  .heart{position:absolute;left:140px;top:40px;width:40px;height:40px}</style>
  <div class="card" data-t="c1"><h2>Sea View Hotel</h2> <span>AED 420</span>
    <a href="/deal/1" data-t="deal1">View   Deal</a> <button data-t="save1">Save</button></div>
  <div class="card" data-t="c2"><h2>Harbour Inn</h2> <span>AED 300</span>
    <a href="/deal/2" data-t="save2">Save this deal</a></div>
  <div class="card" data-t="c3"><h2>Flight DX 12</h2> <button data-t="seats3">Select seats</button></div>
  <div class="card" data-t="c4"><h2>Old Town Rooms</h2> <button class="heart" data-t="heart4" aria-label="Save to list">♥</button></div>
  <div class="card" data-t="c5" aria-label="Result five: Marina Suites"><h2>Marina</h2></div>
</body>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });
  const cards = { mode: "cards", selector: ".card" };

  t.test(
    "finding a result: needles without regard to case and spacing; links mode has no candidates",
    async () => {
      const page = await t.open(CARDS);
      // Needles are typed unknown so that a bare string can be passed as well as a list.
      const find = (spec: object, needles: unknown) =>
        page.call<string>(`__velkHighlight(${JSON.stringify(spec)}, ${JSON.stringify(needles)}, "Picked")`);
      // Two kinds of failure are kept apart: notReady means that the spec gave no candidates at
      // all, notFound that there were candidates but none fitted the needles.
      expect(await find({ mode: "links", selector: "a" }, ["Sea"])).toBe("notReady");
      expect(await find({ mode: "cards", selector: ".nothing" }, ["Sea"])).toBe("notReady");
      expect(await find(cards, ["Castle"])).toBe("notFound");
      // Both needles occur in c1 once case and runs of spaces are evened out.
      expect(await find(cards, ["sea   VIEW", "aed 420"])).toBe("ok");
      // A needle's end space must be in the text; the aria-label counts too.
      expect(await find(cards, ["Harbour Inn "])).toBe("ok");
      // c5's label ends at "Suites", so a needle with a space after it does not fit, while
      // "Harbour Inn " fits because the price follows the heading.
      expect(await find(cards, ["Marina Suites "])).toBe("notFound");
      expect(await find(cards, ["marina suites"])).toBe("ok");
      expect(await find({ mode: "ariaPrefix", prefix: "Result five" }, ["suites"])).toBe("ok");
      // A string in place of a list finds nothing, although "Sea" is in the first card.
      expect(await find(cards, "Sea")).toBe("notFound");
      expect(await page.call("__velkOpenResult({ mode: 'links', selector: 'a' }, ['Sea'])")).toBe("notReady");
    },
  );

  t.test(
    "opening uses the card's primary action, else taps the card, never a save or heart control",
    async () => {
      // One page serves all the openings: the recording listener cancels each click's default
      // action, so a tapped link does not navigate away and the clicks add up in order.
      const page = await t.open(CARDS);
      for (const needle of ["Sea View", "Harbour Inn", "Flight DX", "Old Town", "Marina"]) {
        expect(
          await page.call(`__velkOpenResult(${JSON.stringify(cards)}, [${JSON.stringify(needle)}])`),
        ).toBe("ok");
      }
      // With an empty list of needles the candidate itself is enough. Only c5 has a label
      // containing "Marina", so it is tapped a second time.
      expect(await page.call("__velkOpenResult({ mode: 'ariaContains', marker: 'Marina' }, [])")).toBe("ok");
      // View deal is the link; Save this deal is never used, so the card is tapped at its middle (its
      // heading's line there); Select seats is primary; a heart at the middle gives way to the card.
      const clicks = await page.pageWorld<string[]>("window.clicks");
      // Six openings give six clicks, so none of them pressed a second control. The last two are
      // both c5, first found by its text and then by its label.
      expect(clicks).toEqual(["deal1", "c2", "seats3", "c4", "c5", "c5"]);
    },
  );

  t.test(
    "an icon of a Save or wishlist button at the card's middle is never pressed: the title link is, else the card",
    async () => {
      // As a data URL the picture needs no request, and encoding keeps the markup's quotes and
      // angle brackets from breaking the src attribute it is put into.
      const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="10"/></svg>')}`;
      // The four buttons carry their meaning in four places: an aria-label, a title, text clipped
      // to one pixel, and the alt of an image inside a div with a button role. In each, the
      // element under the middle is the icon, which does not itself say that it belongs to a
      // button.
      const icons: readonly (readonly [kind: string, button: string])[] = [
        [
          "svg",
          `<button class="mid" aria-label="Save"><svg width="40" height="40"><path d="M4 4h32v32H4z"/></svg></button>`,
        ],
        [
          "img",
          `<button class="mid" title="Add to wishlist"><img src="${svg}" width="40" height="40" alt=""></button>`,
        ],
        [
          "span",
          `<button class="mid"><span class="glyph"></span><span class="vh">Add to wishlist</span></button>`,
        ],
        [
          "img alt",
          `<div class="mid" role="button" tabindex="0"><img src="${svg}" width="40" height="40" alt="Save"></div>`,
        ],
      ];
      // Each icon gets a card with a title link, numbered i, and one with a plain heading,
      // numbered i + 10. The button is tagged save plus the number, so a wrong press shows up by
      // name in the recorded clicks. The word after the number in the heading keeps the needle
      // "Hotel 1 Lodge" from fitting "Hotel 11 Lodge".
      const card = (i: number, button: string, titled: boolean) => `<div class="card" data-t="c${i}">
        ${titled ? `<h3><a href="/hotel/${i}" data-t="title${i}">Hotel ${i} Lodge</a></h3>` : `<h3>Hotel ${i} Lodge</h3>`}
        <div class="pic"></div>${button.replace('class="mid"', `class="mid" data-t="save${i}"`)}</div>`;
      // The button spans 120 to 200 across and 40 to 120 down, so its centre is 160, 80, the
      // middle of a card 320 by 160.
      const html = `<!doctype html><body>${RECORD}<style>
        .card{position:relative;width:320px;height:160px;margin:10px;border:1px solid #ccc}
        .card h3{margin:0;font-size:16px}
        .mid{position:absolute;left:120px;top:40px;width:80px;height:80px;padding:0;border:0;background:#eee}
        .glyph{display:block;width:80px;height:80px;background:#c33}
        .vh{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}</style>
        ${icons.map(([, button], i) => card(i, button, true) + card(i + 10, button, false)).join("")}</body>`;
      const page = await t.open(html);
      const opened: [string, string[]][] = [];
      for (const [i, [kind]] of icons.entries()) {
        for (const n of [i, i + 10]) {
          // The array is emptied in place in the page's own world, where the listener that fills
          // it lives, so each opening is judged by its own clicks.
          await page.pageWorld("window.clicks.length = 0");
          // The middle of the card is on the icon: a tap there hits the icon, inside the button.
          const hit = await page.pageWorld<string | null>(`(() => {
            const c = document.querySelector('[data-t="c${n}"]'); c.scrollIntoView({ block: "center" });
            const r = c.getBoundingClientRect(); const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return el && el.closest("[data-t]").dataset.t;
          })()`);
          // This guards the setup: if the layout moved the button off the middle, the opening
          // below could succeed without ever meeting the icon.
          expect(hit, kind).toBe(`save${n}`);
          expect(await page.call(`__velkOpenResult(${JSON.stringify(cards)}, ["Hotel ${n} Lodge"])`)).toBe(
            "ok",
          );
          opened.push([`${kind} ${n}`, await page.pageWorld<string[]>("window.clicks")]);
        }
      }
      // For the first icon this expects "svg 0" to click title0 and "svg 10" to click c10: the
      // title link where there is one, else the card, and a single click each time.
      expect(opened).toEqual(
        icons.flatMap(([kind], i): [string, string[]][] => [
          [`${kind} ${i}`, [`title${i}`]],
          [`${kind} ${i + 10}`, [`c${i + 10}`]],
        ]),
      );
    },
  );

  t.test(
    "shown text leaves out words and links hidden by indent, clips, covers, ink and closed details",
    async () => {
      // Each hidden piece holds its words and a link; the shown ones must stay.
      const hidden: readonly (readonly [what: string, html: string])[] = [
        ["text-indent", `<p style="text-indent:-9999px">indented away <a href="/h1">link one</a></p>`],
        [
          "a 1×1 clipping parent",
          `<div style="width:1px;height:1px;overflow:hidden"><p style="width:300px">clipped small <a href="/h2">link two</a></p></div>`,
        ],
        [
          "a zero-height parent with overflow hidden",
          `<div style="height:0;overflow:hidden"><p>flat box <a href="/h3">link three</a></p></div>`,
        ],
        [
          "clip-path inset(100%)",
          `<p style="clip-path:inset(100%)">clip pathed <a href="/h4">link four</a></p>`,
        ],
        [
          "ink of the background in oklch()",
          `<p style="color:oklch(1 0 0);background:#fff">oklch white <a href="/h5" style="color:oklch(1 0 0)">link five</a></p>`,
        ],
        [
          "transparent ink",
          `<p style="color:transparent">clear ink <a href="/h6" style="color:transparent">link six</a></p>`,
        ],
        [
          "transparent text fill",
          `<p style="-webkit-text-fill-color:transparent">fill cleared <a href="/h7">link seven</a></p>`,
        ],
        [
          "under an opaque cover",
          `<div style="position:relative"><p>under cover <a href="/h8">link eight</a></p>
          <div style="position:absolute;inset:0;background:#fff"></div></div>`,
        ],
        [
          "a closed details",
          `<details><summary>Open me</summary><p>folded away <a href="/h9">link nine</a></p></details>`,
        ],
      ];
      // Besides the hidden pieces, the page holds near twins that must stay: an open details, a
      // cover with only 0.2 opacity, and a logo link whose text is indented away but whose
      // background image can still be seen.
      const page = await t.open(`<!doctype html><body style="margin:0;background:#fff;font:16px sans-serif">
      <p>Plain words <a href="/shown">shown link</a></p>
      ${hidden.map(([, html]) => html).join("\n")}
      <details open><summary>Opened</summary><p>unfolded words <a href="/open">open link</a></p></details>
      <div style="position:relative"><p>under a clear sheet <a href="/clear">clear link</a></p>
        <div style="position:absolute;inset:0;background:rgba(255,255,255,0.2)"></div></div>
      <a href="/logo" style="display:inline-block;width:80px;height:30px;text-indent:-9999px;overflow:hidden;background-image:linear-gradient(red,blue)">Logo</a>
    </body>`);
      const shown = await page.call<string>("__velkShown()");
      // The closed details keeps its summary, "Open me". The logo is checked by its address alone,
      // since its word is not what a person sees.
      const kept = [
        "Plain words",
        "shown link",
        "/shown",
        "Open me",
        "unfolded words",
        "/open",
        "under a clear sheet",
        "/clear",
        "/logo",
      ];
      // Filtering down to the missing pieces makes a failure list them all at once.
      expect(kept.filter((w) => !shown.includes(w))).toEqual([]);
      // Words and link are tested apart, because one could leak without the other. For the first
      // entry they are "indented away" and the full address of /h1.
      const leaks = hidden.flatMap(([what, html]) => {
        const words = /<p[^>]*>([^<]*)</.exec(html)?.[1]?.trim() ?? "";
        const link = /href="([^"]*)"/.exec(html)?.[1] ?? "";
        return [words, t.server.url(link)].filter((w) => shown.includes(w)).map((w) => `${what}: ${w}`);
      });
      expect(leaks).toEqual([]);
    },
  );

  t.test("a second highlight puts the first one's outline back and removes its badge", async () => {
    // c1 starts with an inline outline of its own, so putting it back can be told apart from
    // simply clearing it.
    const page = await t.open(
      `${CARDS.replace('data-t="c1"', 'data-t="c1" style="outline: 1px dashed red; outline-offset: 2px"')}`,
    );
    expect(await page.call(`__velkHighlight(${JSON.stringify(cards)}, ["Sea View"], "Your pick")`)).toBe(
      "ok",
    );
    // The values are copied out as plain data now, because the second highlight will change the
    // card's style and remove this badge.
    const first = await page.call<Record<string, unknown>>(`(() => {
      const c = document.querySelector("[data-t=c1]"); const b = document.querySelectorAll(".velk-badge");
      return { outline: c.style.outline, offset: c.style.outlineOffset, badges: b.length,
        label: b[0].dataset.label, hidden: b[0].getAttribute("aria-hidden"), text: b[0].textContent,
        painted: getComputedStyle(b[0], "::after").content, inBody: b[0].parentElement === document.body,
        sheets: document.querySelectorAll("head > style#velk-badge-style").length,
        width: b[0].style.maxWidth, events: getComputedStyle(b[0]).pointerEvents };
    })()`);
    // The label is kept in a data attribute and painted through ::after, so the badge has no text
    // of its own to be read as page content. With pointer events off, a tap at its place goes to
    // what lies beneath.
    expect(first).toMatchObject({
      offset: "3px",
      badges: 1,
      label: "Your pick",
      hidden: "true",
      text: "",
      painted: '"Your pick"',
      inBody: true,
      sheets: 1,
      width: "90vw",
      events: "none",
    });
    // Width and style are matched apart, so the check does not depend on the order in which the
    // browser writes out the shorthand.
    expect(String(first.outline)).toMatch(/3px/);
    expect(String(first.outline)).toMatch(/solid/);
    // The badge's label never becomes page text.
    const lines = await page.call<{ lines: string[] }[]>("__velkExtract({ mode: 'viewport' })");
    expect(lines[0]?.lines.join(" ")).not.toContain("Your pick");

    expect(await page.call(`__velkHighlight(${JSON.stringify(cards)}, ["Harbour"], "Second")`)).toBe("ok");
    const second = await page.call(`(() => {
      const c1 = document.querySelector("[data-t=c1]"), c2 = document.querySelector("[data-t=c2]");
      return [c1.style.outline, c1.style.outlineOffset, c2.style.outlineOffset,
        [...document.querySelectorAll(".velk-badge")].map((b) => b.dataset.label),
        document.querySelectorAll("#velk-badge-style").length];
    })()`);
    // c1 has its own outline and its 2px offset again, written colour first by the browser. The
    // one badge left is the second, and the style sheet was reused, not added again.
    expect(second).toEqual(["red dashed 1px", "2px", "3px", ["Second"], 1]);
  });

  t.test("a second injection changes nothing and keeps the highlight", async () => {
    const page = await t.open(CARDS);
    expect(await page.call(`__velkHighlight(${JSON.stringify(cards)}, ["Sea View"], "One")`)).toBe("ok");
    const before = await page.call("String(__velkExtract)");
    // The bundle is evaluated a second time in the same global scope. The trailing 1 gives the
    // call a plain number as its value.
    await page.call(`(0, eval)(${JSON.stringify(bundleSource("Extractor"))}), 1`);
    expect(await page.call("String(__velkExtract)")).toBe(before);
    // The first instance still knows its highlight: the next one clears it.
    expect(await page.call(`__velkHighlightText("Harbour Inn AED 300", "Two")`)).toBe("ok");
    expect(
      await page.call(`[document.querySelector("[data-t=c1]").style.outline,
        [...document.querySelectorAll(".velk-badge")].map((b) => b.dataset.label)]`),
    ).toEqual(["", ["Two"]]);
  });

  t.test("a quote marks the smallest block that holds it; a short quote is not looked for", async () => {
    // The quoted passage is broken by a line end and extra spaces in the source. The tall fillers
    // above and below the low paragraph make sure that the page has to scroll and has room to
    // bring it near the top of the view.
    const page = await t.open(`<!doctype html><body><div data-t="outer"><p data-t="para">The ferry leaves at
      eleven   in the evening, every night.</p><p>Other words.</p></div>
      <div style="height:3000px"></div><p data-t="low">A passage far down the page, quoted by the answer.</p><div style="height:3000px"></div></body>`);
    // Case and double spaces differ from the page, and the dots, quote marks and spaces at the end
    // are not on it at all, so the quote has to be trimmed and evened out before the search.
    expect(
      await page.call(`__velkHighlightText("Ferry  leaves at eleven in the evening...''  ", "Quote")`),
    ).toBe("ok");
    // The outer div holds the words too, but only the paragraph is marked. The badge of a quote
    // gets no inline width limit, while that of a card gets 90vw.
    expect(
      await page.call(`[document.querySelector("[data-t=para]").style.outlineOffset,
      document.querySelector("[data-t=outer]").style.outlineOffset,
      document.querySelector(".velk-badge").style.maxWidth]`),
    ).toEqual(["3px", "", ""]);
    // Without its closing marks this is just "Other", which is on the page, so the answer comes
    // from its length. The next quote is long enough but absent, and 42 is not a string.
    expect(await page.call(`__velkHighlightText("Other.  '\\"", "x")`)).toBe("notFound");
    expect(await page.call(`__velkHighlightText("words that are not there", "x")`)).toBe("notFound");
    expect(await page.call(`__velkHighlightText(42, "x")`)).toBe("notFound");
    // The page scrolls so that the passage stands 120 pixels below the top of the view.
    expect(await page.call(`__velkHighlightText("passage far down the page", "Quote")`)).toBe("ok");
    // The scroll may still be moving when the call returns, so the position is read every 150 ms
    // until two readings agree. Starting from -1, which scrollY does not equal at the first check,
    // means that at least two readings are taken.
    const top = await page.call<number>(`new Promise((done) => {
      let last = -1; const check = () => { const y = scrollY; if (y === last) done(document.querySelector("[data-t=low]").getBoundingClientRect().top);
        else { last = y; setTimeout(check, 150); } }; setTimeout(check, 150); })`);
    expect(Math.round(top)).toBe(120);
  });

  t.test("reveal scrolls the first ones into view in turn and answers the full count", async () => {
    // Each item is 50 pixels high with a 2,000 pixel gap above it, so bringing one into view does
    // not bring its neighbours in as well.
    const items = Array.from(
      { length: 10 },
      (_, i) => `<div class="r" data-i="${i}" style="height:50px;margin-top:2000px">${i}</div>`,
    );
    // The observer runs in the page's own world and notes each item that enters the view, much as
    // a page that draws its results late would notice them.
    const page = await t.open(`<!doctype html><body>${items.join("")}<script>
      window.seen = [];
      const io = new IntersectionObserver((entries) => { for (const e of entries) if (e.isIntersecting) window.seen.push(+e.target.dataset.i); });
      document.querySelectorAll(".r").forEach((el) => io.observe(el));
    </script></body>`);
    const started = Date.now();
    // The answer counts the ten matches, not the three that were scrolled to.
    expect(await page.call("__velkReveal('.r', 3)")).toBe(10);
    // The three stops together take at least 700 ms, which gives the observer time to report each
    // one before the next scroll.
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    // The page is back at its top afterwards, so revealing does not move the reader's place.
    expect(await page.call("scrollY")).toBe(0);
    // The set drops an item seen twice. Items 3 to 9 must be missing, which shows that the limit
    // of three held.
    expect(await page.pageWorld("[...new Set(window.seen)].sort()")).toEqual([0, 1, 2]);
    expect(await page.call("__velkReveal('.none', 3)")).toBe(0);
    expect(await page.call("__velkReveal(5, 3)")).toBe(0);
  });

  t.test(
    "shown text leaves out what a person cannot see and keeps text scrolled above the view",
    async () => {
      // The paragraphs use different ways of hiding. Opacity is not inherited, so the paragraph in
      // the faint box has an opacity of 1 itself and is caught only by looking at its ancestors.
      // The two greys differ by one step in each channel, 119 against 120.
      const page = await t.open(`<!doctype html><body style="margin:0;background:#fff">
      <p>Scrolled above the view</p>
      <div style="height:1500px"></div>
      <p>Plain visible words</p>
      <p style="opacity:0.04">faint paragraph</p>
      <div style="opacity:0.04"><p>inside a faint box</p></div>
      <p style="color:#777777;background:#787878">grey on grey</p>
      <p style="color:#fff">white on white</p>
      <p style="color:rgba(0,0,0,0.01)">invisible ink</p>
      <p style="font-size:1px">one pixel font</p>
      <p style="position:absolute;left:-500px">off the page to the left</p>
      <p style="display:none">not displayed</p>
      <p style="visibility:hidden">hidden words</p>
      <a href="/visible">A visible link</a>
      <a href="/pixel" style="display:inline-block;width:1px;height:1px;overflow:hidden">x</a>
    </body>`);
      // Scrolling down puts the first paragraph above the view. That is a place a person can
      // scroll back to, unlike the one 500 pixels to the left of the page.
      await page.call("scrollTo(0, 1500), 1");
      const shown = await page.call<string>("__velkShown()");
      expect(shown).toContain("Scrolled above the view");
      expect(shown).toContain("Plain visible words");
      expect(shown).toContain("A visible link");
      expect(shown).toContain(t.server.url("/visible"));
      // The fragments are long enough to belong to one hidden paragraph each. "/pixel" stands for
      // a link whose box is a single pixel, where the address must be missing as well.
      for (const hidden of [
        "faint paragraph",
        "inside a faint box",
        "grey on grey",
        "white on white",
        "invisible ink",
        "one pixel font",
        "off the page",
        "not displayed",
        "hidden words",
        "/pixel",
      ]) {
        expect(shown).not.toContain(hidden);
      }
    },
  );

  // No element here sets a background, so the ink has to be judged against a default colour
  // instead of one that the page declares.
  t.test("white text over a page with no background anywhere is drawn over", async () => {
    const page = await t.open(`<!doctype html><html style="color-scheme: dark"><body>
      <p style="color:#fff">white words</p><p style="color:#000">black words</p></body></html>`);
    // The user here prefers no dark scheme, so the page's default background is white.
    const shown = await page.call<string>("__velkShown()");
    expect(shown).toContain("black words");
    expect(shown).not.toContain("white words");
  });
});
