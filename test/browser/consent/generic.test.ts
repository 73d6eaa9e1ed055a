// Reject-worded controls found by their words: the closed wording table, the control's
// text, the walk up to a container that looks like a consent banner, and its stops.

import { describe, expect } from "vitest";
import type { Page } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, type Run, runConsent } from "./run.ts";

/** Whole control texts that reject cookies, in every form of the wording table. */
const REJECT_TEXTS = [
  "Reject",
  "reject all",
  "REJECT ALL COOKIES",
  "Reject cookies",
  "Decline",
  "Decline all",
  "Decline cookies",
  "decline all cookies",
  "Deny",
  "Deny all",
  "Refuse",
  "Refuse all",
  "Necessary",
  "Only necessary",
  "Strictly necessary",
  "Strictly necessary cookies",
  "Necessary cookies only",
  "Use necessary cookies only",
  "Use only necessary cookies",
  "Accept only necessary cookies",
  "Accept strictly necessary",
  "Accept necessary cookies only",
  "Use only strictly necessary cookies only", // 40 characters, the longest that counts
  "Essential only",
  "Essential cookies only",
  "Continue without accepting",
  "  Reject \n\t  all ",
  "ReJeCt AlL",
];

/** Texts that accept, open settings, say more than the reject wording, or are not English. */
const OTHER_TEXTS = [
  "Accept all",
  "Accept",
  "Accept all cookies",
  "Allow all",
  "I agree",
  "Agree and close",
  "Manage preferences",
  "Cookie settings",
  "Customize",
  "Reject all cookies and continue browsing", // begins with a reject wording
  "Accept only strictly necessary cookies only", // a reject wording, but 43 characters long
  "Reject all!",
  "Reject-all",
  "Deny all cookies",
  "Refuse cookies",
  "Essential",
  "Essential cookies",
  "Necessary only cookies",
  "Continue without agreeing",
  "Disagree",
  "No thanks",
  "Alle ablehnen",
  "Tout refuser",
];

/** Banner layouts around the control marked "x" (and other controls), with whether x is pressed. */
const CONTAINERS: readonly (readonly [what: string, html: string, pressed: boolean])[] = [
  [
    "an ancestor whose id names consent and whose text speaks of cookies",
    `<div id="gdpr-box"><p>We and our partners use cookies.</p><div><button data-t="x">Reject</button></div></div>`,
    true,
  ],
  [
    "an ancestor whose label names consent and whose text speaks of storing on the device",
    `<div aria-label="Consent manager"><p>We store and/or access information on a device.</p><button data-t="x">Reject</button></div>`,
    true,
  ],
  [
    "an ancestor whose class names cookies",
    `<section class="site-cookie-bar"><button data-t="x">Reject</button></section>`,
    true,
  ],
  [
    "an ancestor whose id names the GDPR, its text silent on cookies",
    `<div id="gdpr-box"><div><button data-t="x">Reject</button></div></div>`,
    false,
  ],
  [
    "an ancestor whose class names privacy, its text silent on cookies",
    `<section class="site-privacy-bar"><p>Sam wants to follow you.</p><button data-t="x">Reject</button></section>`,
    false,
  ],
  [
    "an ancestor whose label names consent, its text silent on cookies",
    `<div aria-label="Consent manager"><p>Allow this app to read your contacts?</p><button data-t="x">Deny</button></div>`,
    false,
  ],
  [
    "a large ancestor named for consent whose text speaks of cookies",
    `<div id="consent-centre"><p>${"We and our 812 partners use cookies and similar technologies. ".repeat(60)}</p><button data-t="x">Reject all</button></div>`,
    true,
  ],
  [
    "a large ancestor named for privacy whose text is silent on cookies",
    `<div class="privacy-settings"><p>${"Choose who can see your posts and your friends list. ".repeat(70)}</p><button data-t="x">Decline</button></div>`,
    false,
  ],
  [
    "a small ancestor whose text speaks of cookies",
    `<div class="notice"><p>This site uses cookies.</p><div><button data-t="x">Reject</button></div></div>`,
    true,
  ],
  [
    "an ancestor whose text speaks of consent and privacy but not of cookies",
    `<div class="notice"><p>Read our privacy notice and give your consent to the new terms.</p><button data-t="x">Reject</button></div>`,
    false,
  ],
  [
    "no banner wording anywhere",
    `<div class="modal" role="dialog"><p>Leave this page? Your changes are lost.</p><button data-t="x">Decline</button></div>`,
    false,
  ],
  ["the control's own class only", `<button class="cookie-reject" data-t="x">Reject</button>`, false],
  [
    "cookie wording only on main",
    `<main class="cookie-consent" id="gdpr"><p>We use cookies.</p><button data-t="x">Reject</button></main>`,
    false,
  ],
  [
    "cookie wording above main is never reached",
    `<div class="cookie-banner"><main><div><button data-t="x">Reject</button></div></main></div>`,
    false,
  ],
  [
    "a drawing's class is no plain string",
    `<svg class="cookie-consent" width="300" height="60"><foreignObject width="300" height="60"><button data-t="x">Reject</button></foreignObject></svg>`,
    false,
  ],
  [
    "a banner named by its class counts whatever its size",
    `<div class="cookie-wall"><p>${"Our journalism is free to read. ".repeat(200)}</p><button data-t="x">Decline</button></div>`,
    true,
  ],
  [
    "a smaller container nearer the control qualifies inside a large one",
    `<section><p>${"We use cookies on every page of this long article. ".repeat(100)}</p>
      <div class="notice"><span>Cookies help us.</span><button data-t="x">Reject</button></div></section>`,
    true,
  ],
  [
    "hidden reject controls are skipped for a shown one",
    `<div class="cookie-banner"><button style="display:none" data-t="none">Reject</button>
      <button style="visibility:hidden" data-t="hidden">Reject</button><button style="opacity:0" data-t="clear">Reject</button>
      <button style="width:0;height:0;padding:0;border:0;overflow:hidden" data-t="flat">Reject</button><button data-t="x">Reject</button></div>`,
    true,
  ],
  [
    "a reject control inside a transparent wrapper is hidden, however deep",
    `<div class="cookie-banner" style="opacity:0"><div style="opacity:1"><div><button data-t="none">Reject all</button></div></div></div>
      <div class="cookie-banner" style="opacity:0.1"><div style="opacity:0.05"><button data-t="faint">Reject all</button></div></div>`,
    false,
  ],
];

/** Controls of every candidate kind and the text each one shows, with whether x is pressed. */
const CONTROLS: readonly (readonly [what: string, html: string, pressed: boolean])[] = [
  ["a submit input's value", `<input type="submit" value="Reject all" data-t="x">`, true],
  ["a button input's value", `<input type="button" value="Decline" data-t="x">`, true],
  ["an accepting input's value", `<input type="button" value="Accept all" data-t="x">`, false],
  [
    "the label of a control that shows no text",
    `<button aria-label="Deny" data-t="x"><svg width="16" height="16"></svg></button>`,
    true,
  ],
  ["rendered text over the label", `<button aria-label="Deny" data-t="x">Accept</button>`, false],
  [
    "rendered text leaves hidden words out",
    `<button data-t="x">Reject<span style="display:none"> and pay</span></button>`,
    true,
  ],
  ["a button value under an accepting text", `<button value="Reject" data-t="x">Accept all</button>`, false],
  ["a div with the button role", `<div role="button" tabindex="0" data-t="x">Reject all</div>`, true],
  ["a link with the button role", `<a role="button" href="#" data-t="x">Essential cookies only</a>`, true],
  [
    "a drawing with the button role",
    `<svg role="button" width="90" height="20" data-t="x"><text x="0" y="15">Reject all</text></svg>`,
    true,
  ],
  ["a plain link", `<a href="#" data-t="x">Reject all</a>`, false],
  ["a plain span", `<span data-t="x">Reject all</span>`, false],
];

/** The page world's function that puts a case's HTML into the page. */
const SET_BODY = (html: string) => `document.body.innerHTML = ${JSON.stringify(html)}`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: [], before: [CLICK_LOG] });

  /** Runs the script once per text, with that text on the one control of a cookie banner. */
  async function runTexts(page: Page, texts: readonly string[]): Promise<[string, Run][]> {
    // Pairs are kept in the order of the input texts, because the callers compare them with a list
    // mapped from the same table.
    const out: [string, Run][] = [];
    for (const text of texts) {
      // JSON.stringify turns the text into a valid string literal, so the newline and tab in "
      // Reject \n\t  all " reach the button as real characters. The write happens in the page's
      // world, but the DOM it changes is the one the script searches.
      await page.pageWorld(`document.querySelector("[data-t=x]").textContent = ${JSON.stringify(text)}`);
      // The page is used again for each text, so the clicks returned must belong to this run
      // alone. If they added up, the second text would already show two entries.
      out.push([text, await runConsent(page)]);
    }
    return out;
  }

  t.test("every form of the reject wording is pressed, whole and case-insensitive", async () => {
    // The container names cookies in its class and speaks of them in its text, so it qualifies in
    // each run and the button's text alone decides the outcome.
    const page = await t.open(
      `<!doctype html><body><div class="cookie-banner"><p>We use cookies.</p><button data-t="x"></button></div></body>`,
    );
    // "text" is the answer for a control found by its words, as opposed to a platform's name.
    // Getting it here also shows that no platform row claimed the button.
    const expected = REJECT_TEXTS.map((text): [string, Run] => [
      text,
      { value: "text", variable: "text", clicks: ["x"] },
    ]);
    expect(await runTexts(page, REJECT_TEXTS)).toEqual(expected);
  });

  t.test("accepting, settings, longer and foreign texts are never pressed", async () => {
    // The layout is the same as in the test above, so a text that is not pressed here was turned
    // down for its wording and not for its container. "Reject all!" differs from an accepted text
    // by one character.
    const page = await t.open(
      `<!doctype html><body><div class="cookie-banner"><p>We use cookies.</p><button data-t="x"></button></div></body>`,
    );
    const expected = OTHER_TEXTS.map((text): [string, Run] => [
      text,
      { value: "", variable: "", clicks: [] },
    ]);
    expect(await runTexts(page, OTHER_TEXTS)).toEqual(expected);
  });

  // Both tables go through the same loop and differ only in the wrapper. Container cases bring
  // their whole layout, so they pass unchanged. Control cases are put in a div whose class names
  // cookies, which is enough to qualify by itself, so there the result depends only on the
  // control's kind and text.
  for (const [group, cases, wrap] of [
    ["container", CONTAINERS, (html: string) => html],
    ["control", CONTROLS, (html: string) => `<div class="cookie-banner">${html}</div>`],
  ] as const) {
    t.test(`${group} cases: ${cases.map(([what]) => what).join("; ")}`, async () => {
      // One page serves the whole group; each case replaces the body's content.
      const page = await t.open("<!doctype html><body></body>");
      const seen: [string, Run][] = [];
      for (const [what, html] of cases) {
        // Assigning innerHTML removes the previous case's elements, so a banner left from one case
        // cannot qualify or be pressed in the next.
        await page.pageWorld(SET_BODY(wrap(html)));
        seen.push([what, await runConsent(page)]);
      }
      // The gap in the destructuring skips the HTML. Clicks must equal ["x"] exactly, so in a case
      // with several reject controls, pressing a hidden one such as "flat" fails even though the
      // case expects a press.
      expect(seen).toEqual(
        cases.map(([what, , pressed]): [string, Run] => [
          what,
          pressed
            ? { value: "text", variable: "text", clicks: ["x"] }
            : { value: "", variable: "", clicks: [] },
        ]),
      );
    });
  }

  t.test("cookie wording on body alone does not count", async () => {
    // The class, id, label and text would each help a div to qualify, and body is the button's
    // direct parent, so the walk meets it at once. Body has to be a stop: it holds the whole page,
    // and if it counted, one mention of cookies could qualify unrelated reject buttons anywhere.
    const page =
      await t.open(`<!doctype html><body class="cookie-consent-page" id="gdpr" aria-label="Cookie consent">
      <p>We use cookies.</p><button data-t="x">Reject</button></body>`);
    expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
  });

  t.test("the walk tests the parent and seven more ancestors, and no further", async () => {
    // The banner is ancestor number levels + 1 of the button. The plain divs between them hold
    // only the word "Reject", so none of them can qualify in its place.
    const nest = (levels: number) =>
      `<div class="cookie-banner">${"<div>".repeat(levels)}<button data-t="x">Reject</button>${"</div>".repeat(levels)}</div>`;
    const page = await t.open("<!doctype html><body></body>");
    // Seven divs make the banner the eighth ancestor, which is the parent and seven more: the last
    // one the walk tests.
    await page.pageWorld(SET_BODY(nest(7)));
    expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
    // One more div makes the banner the ninth ancestor, just out of reach. Together the two runs
    // fix the limit exactly, so changing it by one in either direction fails here.
    await page.pageWorld(SET_BODY(nest(8)));
    expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
  });

  t.test(
    "a container speaking of cookies counts below 3000 characters of rendered text, not from 3000",
    async () => {
      // The outer div has no class or label and its id says nothing of cookies, so it can qualify
      // only through its text and that text's length. The inner div holds just the button and
      // never speaks of cookies.
      const page = await t.open(
        `<!doctype html><body><div id="wrap"><p id="filler"></p><div><button data-t="x">Reject</button></div></div></body>`,
      );
      // Sizes the filler so that the container's rendered text is exactly `total` long.
      const sized = (total: number) =>
        page.pageWorld<number>(`(() => {
        const wrap = document.getElementById("wrap"), filler = document.getElementById("filler");
        const base = "We use cookies to run this site.";
        filler.textContent = base;
        const extra = ${total} - wrap.innerText.length;
        filler.textContent = base + "x".repeat(extra);
        return wrap.innerText.length;
      })()`);
      // The returned length is checked before the run, because the filler has to allow for the
      // button's text and the line breaks that innerText adds. If the page were a character off,
      // the run would no longer test the limit.
      expect(await sized(2999)).toBe(2999);
      expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
      // The helper resets the filler to its base sentence before measuring, so this second call
      // does not build on the padding of the first. One more character is the only change between
      // a press and none.
      expect(await sized(3000)).toBe(3000);
      expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
    },
  );

  t.test("of two banners only the first reject control in document order is pressed", async () => {
    // The first banner starts with an accepting button, which must be passed over without giving
    // up on that banner. The later "Reject all" is the fuller wording, but position decides and
    // not how well a text matches.
    const page = await t.open(`<!doctype html><body>
      <div class="cookie-banner"><button data-t="accept">Accept all</button><button data-t="first">Decline</button></div>
      <div class="cookie-banner"><button data-t="second">Reject all</button></div></body>`);
    expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["first"] });
  });

  t.test(
    "a press is the engine's click activation: the page's handlers run and a submit button submits",
    async () => {
      // A button in a form without a type is a submit button, so a real activation must also
      // submit. The page's listener cancels the submit, since going to another document would lose
      // the `seen` array read below. The form is itself the qualifying container, through its
      // class.
      const page = await t.open(`<!doctype html><body>
      <form class="cookie-consent" action="/nowhere"><button data-t="x">Only necessary</button></form>
      <script>
        window.seen = [];
        document.querySelector("[data-t=x]").addEventListener("click", (e) => seen.push("click:" + e.isTrusted));
        document.forms[0].addEventListener("submit", (e) => { e.preventDefault(); seen.push("submit"); });
      </script></body>`);
      expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
      // The click is untrusted because a script made it, as with the DOM's click() method. The
      // order is fixed too: click listeners run first, and the submit follows as the button's
      // default action.
      expect(await page.pageWorld("window.seen")).toEqual(["click:false", "submit"]);
    },
  );

  t.test(
    "a page that clobbers names and replaces built-ins in its own world cannot mislead the search",
    async () => {
      // Inputs named like properties shadow them on their form, so form.className gives an element
      // and not a string. The form's text is only "Reject", which leaves its real class attribute
      // as the way to qualify. The replaced built-ins belong to the page's world, while the script
      // runs in an isolated world with its own. The button has type="button", so pressing it
      // submits nothing.
      const page = await t.open(`<!doctype html><body>
      <img name="querySelectorAll"><img name="querySelector"><form name="body"></form>
      <form class="cookie-banner" id="consent-form">
        <input name="className" value="x"><input name="id"><input name="getAttribute"><input name="parentNode"><input name="innerText">
        <button type="button" data-t="x">Reject</button>
      </form>
      <script>
        HTMLElement.prototype.click = function () {};
        Element.prototype.getAttribute = () => null;
        Document.prototype.querySelectorAll = () => [];
        Array.from = () => [];
        window.getComputedStyle = () => ({ display: "none" });
        JSON.stringify = () => "{}";
      </script></body>`);
      expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
    },
  );

  t.test("a 10,000-deep nesting of controls is searched to the end", async () => {
    // The chain sits in a hidden container (Chromium's own layout of a 10,000-deep visible tree
    // takes minutes): every level is a candidate whose text must be read, and none is shown.
    const page = await t.open(`<!doctype html><body><div hidden id="top"></div>
      <div class="cookie-banner"><button data-t="x">Reject all</button></div></body>`);
    // Elements are appended one by one, so the nesting does not depend on any depth limit of the
    // HTML parser. The text is set on the innermost div only, yet it is part of the text content
    // of each level above it.
    const depth = await page.pageWorld<number>(`(() => {
      let el = document.getElementById("top"), depth = 0;
      for (let i = 0; i < 10000; i++) { const d = document.createElement("div"); d.setAttribute("role", "button"); el.append(d); el = d; depth++; }
      el.textContent = "Reject";
      return depth;
    })()`);
    // Confirms that the page's loop ran to its end before the result below is relied on.
    expect(depth).toBe(10000);
    // The hidden chain stands before the banner in document order, so the search has to get
    // through all its levels to reach x. A search that called itself once per level could run out
    // of stack here.
    expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
  });

  t.test("a banner after a 100,000-element listing is found", async () => {
    const page = await t.open("<!doctype html><body></body>");
    // Each card adds seven elements: the outer div, h3, span, p, inner div, button and link.
    // 14,500 cards make 101,500, before the dialog and the document's own elements are counted.
    // Each card also holds two candidates, a button and a link with the button role, so 29,000
    // controls come before the one to press.
    const count = await page.pageWorld<number>(`(() => {
      const cards = [];
      for (let i = 0; i < 14500; i++) cards.push('<div class="card"><h3>Item ' + i + '</h3><span>$' + i + '.99</span><p>Sturdy and light.</p><div><button>Add to cart</button><a role="button" href="#">Details</a></div></div>');
      document.body.innerHTML = cards.join("") + '<div role="dialog"><p>We use cookies to improve our shop.</p><button data-t="x">Reject all</button></div>';
      return document.getElementsByTagName("*").length;
    })()`);
    // Keeps the page as large as the title says: if a card's markup lost one element, the count
    // would drop to about 87,000 and fail here.
    expect(count).toBeGreaterThan(100_000);
    // The dialog has no class, id or label, so it qualifies only by its short text about cookies.
    // That text has to be judged on its own, apart from the huge listing around it.
    expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["x"] });
  });
});
