// Reading pages built the ways real sites build them: a consent centre with a vendor
// search keeps its "cookie banner" context, a banner's words count wherever its markup
// splits them (and a script's words count for nothing), and a document whose body is
// itself editable (a mail or chat composer's frame) is one text area that fill types
// into. Through the built bundle.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * The shape that LISTED returns. The page call is cast to it without a check, so these field names
 * must match the ones LISTED picks out.
 */
interface Listed {
  handle: string;
  role: string;
  label: string;
  /**
   * Null when the control stands in no named context, which is what the shop's Buy button must
   * report.
   */
  context: string | null;
}

/**
 * Kept as source text because it is evaluated inside the page. It copies four fields of each
 * element, so changes to other fields of the record leave these tests alone.
 */
const LISTED = `__velk.observe().elements.map(({ handle, role, label, context }) => ({ handle, role, label, context }))`;

/** Consent centres, with the fields they hold and whether their choices keep the banner context. */
const CENTRES: readonly (readonly [what: string, field: string, banner: boolean])[] = [
  ["a vendor search of type search", `<input type="search" aria-label="Search vendors">`, true],
  [
    "a text field named as a search",
    `<input type="text" placeholder="Search partners" name="vendor-search">`,
    true,
  ],
  ["a field in a search landmark", `<div role="search"><input aria-label="Find a vendor"></div>`, true],
  ["an e-mail field", `<input type="email" aria-label="Your e-mail">`, false],
];

/**
 * The page differs between cases only in the field put between the text and the list. It holds
 * exactly two buttons, which is why each case is compared with a pair of booleans.
 */
const centre = (field: string) => `<!doctype html><body>
  <div class="cmp-centre" role="dialog" aria-label="Privacy centre">
    <h2>We value your privacy</h2>
    <p>We and our 812 partners use cookies to store and read information on your device.</p>
    ${field}
    <ul><li>Acme Ads</li><li>Beta Metrics</li></ul>
    <button>Accept all</button><button>Reject all</button>
  </div></body>`;

/** A script whose text names cookies more often than the banner test places words one by one. */
const WORDY_SCRIPT = `<script>/* ${"cookie consent, accept ".repeat(300)} */</script>`;

/** Pages, and the context of each button on them by its label. */
const BANNERS: readonly (readonly [what: string, body: string, contexts: Record<string, string | null>])[] = [
  [
    "words split across elements",
    `<div class="notice"><p>We use coo<i>kies</i> here.</p><button>Acc<b>ept</b></button><button>Later</button></div>
     <div class="shop"><button>Buy</button></div>`,
    { Accept: "cookie banner", Later: "cookie banner", Buy: null },
  ],
  [
    "a phrase running across two elements",
    `<div class="notice"><span><button>Save</button> Privacy</span> preferences: <button>Allow all</button></div>
     <div class="shop"><button>Buy</button></div>`,
    { Save: "cookie banner", "Allow all": "cookie banner", Buy: null },
  ],
  [
    "a word at the start of a text, after another",
    `<p>Welcome</p><div class="notice"><p>Cookies keep this shop running.</p><div class="row"><button>Accept</button></div></div>`,
    { Accept: "cookie banner" },
  ],
  [
    "the words only in a script",
    `<div class="step"><script>window.cookieConsent = { accept: true };</script><button>Next</button></div>`,
    { Next: null },
  ],
  [
    "more matches than are placed",
    `${WORDY_SCRIPT}<div class="notice"><p>We use cookies.</p><button>Accept</button></div>
     <div class="shop"><button>Buy</button></div>`,
    { Accept: "cookie banner", Buy: null },
  ],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });

  t.test(`consent centres: ${CENTRES.map(([what]) => what).join("; ")}`, async () => {
    const seen: [string, boolean[]][] = [];
    for (const [what, field] of CENTRES) {
      const page = await t.open(centre(field));
      const listed = await page.call<Listed[]>(LISTED);
      // Any context other than the banner's, null included, counts as false. The map keeps page
      // order, so the pair stands for Accept all, then Reject all.
      seen.push([what, listed.filter((e) => e.role === "button").map((e) => e.context === "cookie banner")]);
    }
    // Both buttons must agree with the case: the vendor searches expect [true, true], the e-mail
    // field [false, false]. A button missing from the list shortens the array and fails as well.
    // Comparing all cases at once shows every wrong one in a single failure.
    expect(seen).toEqual(CENTRES.map(([what, , banner]) => [what, [banner, banner]]));
  });

  t.test(`cookie banners: ${BANNERS.map(([what]) => what).join("; ")}`, async () => {
    for (const [what, body, contexts] of BANNERS) {
      const page = await t.open(`<!doctype html><body>${body}</body>`);
      const listed = await page.call<Listed[]>(LISTED);
      // Keyed by label, so two buttons with the same label on one page would collapse into the
      // last one; keep labels unique within a case. The label Accept for "Acc<b>ept</b>" also
      // shows that a button's text is joined across its child elements. A button that is not
      // listed leaves its key out, which fails even where null is expected.
      const seen = Object.fromEntries(
        listed.filter((e) => e.role === "button").map((e) => [e.label, e.context]),
      );
      // The second argument names the case in the failure message, since the loop stops at the
      // first page that fails.
      expect(seen, what).toEqual(contexts);
    }
  });

  t.test("an editable body is listed as a text area, empty or not, and fill types into it", async () => {
    // Three ways to the same result: an empty editable body, one with paragraphs already in it,
    // and a plain body made editable through the document's designMode. Each string brings its own
    // body tag, so the wrapper below adds only the html element.
    for (const body of [
      `<body contenteditable="true"></body>`,
      `<body contenteditable="true"><p>Dear Sam,</p><p>See you <b>soon</b>.</p></body>`,
      `<body><script>document.designMode = "on"</script></body>`,
    ]) {
      const page = await t.open(`<!doctype html><html>${body}</html>`);
      const listed = await page.call<Listed[]>(LISTED);
      const areas = listed.filter((e) => e.role === "textArea");
      // Exactly one, so the paragraphs and bold text inside the second body must not appear as
      // further text areas.
      expect(areas, body).toHaveLength(1);
      // The fallback only satisfies the type checker, as the length check above has already failed
      // when there is no area.
      const handle = areas[0]?.handle ?? "";
      expect(await page.call(`__velk.fill(${JSON.stringify(handle)}, "Thanks, see you on Friday")`)).toBe(
        "ok",
      );
      // Filling replaces what was there: for the second body the letter's old text must be gone,
      // not followed by the new sentence. The trim drops line breaks that editable content may
      // keep at its ends.
      expect(await page.pageWorld<string>("document.body.innerText.trim()")).toBe(
        "Thanks, see you on Friday",
      );
      // The handle from before the first fill is used again without a new snapshot, so replacing
      // the body's content must not make it stale. An empty text clears the body.
      expect(await page.call(`__velk.fill(${JSON.stringify(handle)}, "")`)).toBe("ok");
      expect(await page.pageWorld<string>("document.body.innerText.trim()")).toBe("");
    }
  });

  t.test("a composer frame's editable body is found by the frame's own instance", async () => {
    const page = await t.open(`<!doctype html><body><h1>Write</h1>
      <iframe id="c" srcdoc="<!doctype html><body contenteditable></body>" style="width:400px;height:200px"></iframe></body>`);
    // Two counts the top page and the composer's frame; without the wait the inner frame might not
    // be there yet.
    const frames = await page.waitForFrames(2);
    const inner = frames.find((f) => !f.top);
    expect(inner).toBeDefined();
    // Run inside the inner frame, so the list covers that frame's document alone and must hold
    // nothing but the editable body.
    const listed = await page.call<Listed[]>(LISTED, inner);
    expect(listed.map((e) => e.role)).toEqual(["textArea"]);
    expect(await page.call(`__velk.fill(${JSON.stringify(listed[0]?.handle)}, "Hello")`, inner)).toBe("ok");
    expect(await page.call<string>("document.body.textContent", inner)).toBe("Hello");
  });
});
