// The block around a control or a text, the text of an element's section, and the
// site's own links wherever they sit.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { AGENT, type CleanHTML, call, handleOf } from "./setup.ts";

/**
 * Cleaned HTML puts blocks on separate lines, so expected results are written one line per
 * argument. The line breaks are part of the comparison.
 */
const lines = (...parts: string[]) => parts.join("\n");

const CARD_TEXT = "Light shoe for rocky ground, with a grippy sole and a roomy toe box for long days out.";
/**
 * Each price is split over two spans, so no single text node holds "$19.99". The story paragraph
 * is 160 times 17 characters, 2,720 in all, which makes the outer block far larger than the small
 * one around the deep button.
 */
const SHOP = `<!doctype html><body><main>
  <ul>
    <li class="card"><h3>Trail runner 2</h3><p>${CARD_TEXT}</p>
      <span class="price"><span>$19</span><span>.99</span></span><button>Add to cart</button></li>
    <li class="card"><h3>Road racer</h3><p>${CARD_TEXT}</p>
      <span class="price"><span>$24</span><span>.50</span></span><button>Add racer</button></li>
  </ul>
  <div id="big"><p>${"Long story text. ".repeat(160)}</p>
    <div><div><button>Deep button</button><p>short text</p></div></div></div>
</main></body>`;

/**
 * The exact cleaned form of the first card: the price's inner spans are merged into one text while
 * the classes on the card and the price stay. Called with 3, the button carries n="3"; called
 * without a number, it has no n attribute.
 */
const TRAIL_CARD = (number?: number) =>
  lines(
    '<li class="card">',
    "<h3>Trail runner 2</h3>",
    `<p>${CARD_TEXT}</p><span class="price">$19.99</span>`,
    `<button${number === undefined ? "" : ` n="${number}"`}>Add to cart</button></li>`,
  );

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, AGENT);

  t.test(
    "around a control in a product card gives the card; in a big block the largest part under the limit",
    async () => {
      const page = await t.open(SHOP);
      const add = await handleOf(page, "Add to cart");
      // The arguments after the name are the handle, the text to look for, the budget in
      // characters and a map from handle to number. The total is matched loosely because the test
      // is about which block is chosen.
      expect(await call<CleanHTML>(page, "around", add, "", 5_000, { [add]: 3 })).toEqual({
        html: TRAIL_CARD(3),
        total: expect.any(Number),
      });
      const deep = await handleOf(page, "Deep button");
      const r = await call<CleanHTML>(page, "around", deep, "", 5_000, {});
      // The climb ends at the small block with the button and its short text, since the next step
      // up would bring in the long story. The empty number map leaves the button without n.
      expect(r.html).toBe(lines("<div>", "<button>Deep button</button>", "<p>short text</p></div>"));
    },
  );

  t.test("around a text split over two elements finds the smallest element that shows it", async () => {
    const page = await t.open(SHOP);
    // An empty or null handle turns to the text search. The price exists just as the sum of two
    // spans, yet the answer is the whole card and not the bare price, so the climb also applies to
    // a text match.
    const byPrice = await call<CleanHTML>(page, "around", "", "$19.99", 5_000, {});
    expect(byPrice.html).toBe(TRAIL_CARD());
    // One text node holding the text, whatever its letter case and spacing.
    expect((await call<CleanHTML>(page, "around", null, "  road   RACER ", 5_000, {})).html).toContain(
      "<h3>Road racer</h3>",
    );
    // No match, a blank text and a value that is not a string all answer null and do not throw.
    expect(await call(page, "around", "", "no such words anywhere", 5_000, {})).toBeNull();
    expect(await call(page, "around", "", "   ", 5_000, {})).toBeNull();
    expect(await call(page, "around", "", 42, 5_000, {})).toBeNull();
  });

  t.test("around a stale or unknown handle is null and the text is not tried instead", async () => {
    const page = await t.open(SHOP);
    const add = await handleOf(page, "Add racer");
    // The second button in document order is "Add racer", whose handle was issued just before.
    // Removing it leaves a handle that once was valid but whose element has left the page.
    await page.call(`document.querySelectorAll("button")[1].remove()`);
    // "Trail runner 2" is on the page, so a fallback to the text would give a card. Null therefore
    // shows that a given handle settles the answer, even a number such as 7 that cannot be a
    // handle.
    expect(await call(page, "around", add, "Trail runner 2", 5_000, {})).toBeNull();
    expect(await call(page, "around", "n999999", "Trail runner 2", 5_000, {})).toBeNull();
    expect(await call(page, "around", 7, "Trail runner 2", 5_000, {})).toBeNull();
  });

  t.test("the climb stops after 12 containers and keeps the budget", async () => {
    // The titles number the levels from the outside in, d1 to d15, so the first tag of the result
    // tells how far the climb went: counting 12 up from d15 ends at 15 - 12 + 1 = 4.
    const open = Array.from({ length: 15 }, (_, i) => `<div title="d${i + 1}">`).join("");
    const page = await t.open(
      `<!doctype html><body><section>${open}<button>Go</button>${"</div>".repeat(15)}</section></body>`,
    );
    const go = await handleOf(page, "Go");
    const r = await call<CleanHTML>(page, "around", go, "", 5_000, {});
    // From the button up: d15 is the first container, d4 the twelfth.
    expect(r.html.startsWith('<div title="d4">')).toBe(true);
    // A budget of 20 cuts the output but does not move the starting container, so the total equals
    // that of the uncut call. The notice is added after the cut.
    const cut = await call<CleanHTML>(page, "around", go, "", 20, {});
    expect(cut.total).toBe(r.total);
    expect(cut.html.endsWith("\n…(cut: the page goes on)")).toBe(true);
  });

  t.test("regionText gives the section an element belongs to, or nothing", async () => {
    const answer =
      "Orders placed before noon ship the same day and arrive within two working days anywhere on the mainland.";
    // Wraps the content in six plain divs, so the lonely button has several ancestors but hardly
    // any text in them.
    const nested = (inner: string) => `<div>`.repeat(6) + inner + `</div>`.repeat(6);
    const page = await t.open(`<!doctype html><body>
      <div class="faq"><div class="qa"><button aria-expanded="true">How long does delivery take?</button>
        <div class="answer"><p>${answer}</p></div></div></div>
      ${nested("<button>Lonely button</button><span>tiny</span>")}
      <div><button>Long answer</button><p>${"word ".repeat(1200)}</p></div>
    </body>`);
    const question = await handleOf(page, "How long does delivery take?");
    // The expected text is read with innerText in the same engine, because line breaks in rendered
    // text may differ between engines.
    const qa = await page.call<string>(`document.querySelector(".qa").innerText`);
    expect(await call(page, "regionText", question)).toBe(qa);
    expect(qa).toContain(answer);
    expect(await call(page, "regionText", await handleOf(page, "Lonely button"))).toBe("");
    const long = await call<string>(page, "regionText", await handleOf(page, "Long answer"));
    // The paragraph holds 1,200 times 5 characters, 6,000 in all, so the length of exactly 4,000
    // shows the cap at work.
    expect(long).toHaveLength(4_000);
    expect(await call(page, "regionText", "n999999")).toBe("");
    expect(await call(page, "regionText", null)).toBe("");
  });

  t.test("hiddenLinks lists the site's links in folded menus too, once each, up to the maximum", async () => {
    const port = t.server.port;
    // Every link that must be left out differs from a listed one in a single way: another host,
    // another port, a repeated address, a script address, or no text to label it. The folded menu
    // is not displayed but its links still count.
    const page = await t.open(`<!doctype html><body>
      <nav><button>Menu</button><ul style="display:none">
        <li><a href="/a">Alpha</a></li><li><a href="/b" aria-label="Bravo page">B</a></li></ul></nav>
      <a href="http://other.localhost:${port}/c">Other host</a>
      <a href="http://shop.localhost:1/f">Other port</a>
      <a href="/a">Alpha again</a>
      <a href="javascript:void(0)">Script</a>
      <a href="/empty"> <img src="/i.png"> </a>
      <div id="host"></div>
      <a href="/d">  Delta
         link </a><a href="/e">Echo</a>
    </body>`);
    // A shadow root cannot be filled by the markup above, so it is attached afterwards. Its link
    // is missing from the expected list.
    await page.call(
      `document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = '<a href="/s">Shadow</a>'`,
    );
    const base = `http://shop.localhost:${port}`;
    // Links keep document order and the first label for an address wins, so "Alpha again" is
    // dropped. An aria-label comes before the text, and the line break inside "Delta link" is
    // squeezed to one space.
    expect(await call(page, "hiddenLinks", 10)).toEqual([
      { label: "Alpha", href: `${base}/a` },
      { label: "Bravo page", href: `${base}/b` },
      { label: "Delta link", href: `${base}/d` },
      { label: "Echo", href: `${base}/e` },
    ]);
    expect(await call(page, "hiddenLinks", 2)).toEqual([
      { label: "Alpha", href: `${base}/a` },
      { label: "Bravo page", href: `${base}/b` },
    ]);
    expect(await call(page, "hiddenLinks", 0)).toEqual([]);
    // A maximum that is not a number gives an empty list; the string "5" is not converted.
    expect(await call(page, "hiddenLinks", "5")).toEqual([]);
  });

  t.test(
    "controls of the snapshot carry their numbers; elements without a handle or number carry none",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <button>First</button><button>Second</button><button>Third</button>
    </body>`);
      // The snapshot must come first, because it hands out the handles by which the number map is
      // keyed.
      const snapshot = await page.call<{ elements: { handle: string; label: string }[] }>("__velk.observe()");
      const byLabel = Object.fromEntries(snapshot.elements.map((e) => [e.label, e.handle]));
      // One entry of each kind: a valid number, a string with a quote that would break out of the
      // attribute if it were written as is, and a handle that no element has. "Third" is left out
      // of the map altogether.
      const numbers = {
        [byLabel.First as string]: 4,
        [byLabel.Second as string]: '7" onclick="x',
        n999999: 9,
      };
      const r = await call<CleanHTML>(page, "pageHTML", 10_000, numbers);
      expect(r.html).toBe(
        lines(
          "<body>",
          '<button n="4">First</button>',
          "<button>Second</button>",
          "<button>Third</button></body>",
        ),
      );
      // A map that is no record numbers nothing.
      expect((await call<CleanHTML>(page, "pageHTML", 10_000, [1, 2])).html).not.toContain("n=");
    },
  );

  t.test("the pointer overlay on the page is not page content and gets no mask", async () => {
    const page = await t.open(
      `<!doctype html><body><p>Before</p><button style="margin:40px">Pay now</button></body>`,
    );
    const pay = await handleOf(page, "Pay now");
    const labels = {
      token: "%@",
      typing: "Typing",
      typingNamed: "Typing %@",
      tapping: "Tapping",
      tappingNamed: "Tapping %@",
    };
    expect(await call(page, "point", pay, "tap", "", labels, "ltr")).toBe("shown");
    // Confirms that the overlay element really is in the document; without this, its absence from
    // the page text below would prove nothing.
    expect(await page.call("document.getElementsByTagName('velk-pointer').length")).toBe(1);
    const r = await call<CleanHTML>(page, "pageHTML", 10_000, {});
    expect(r.html).toBe(lines("<body>", "<p>Before</p>", "<button>Pay now</button></body>"));
    expect((await page.call<{ rects: unknown[] }>("__velk.browserRedactions()")).rects).toEqual([]);
  });
});
