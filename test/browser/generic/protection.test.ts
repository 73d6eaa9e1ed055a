// Generic protections per effect kind, in real engines: action controls by their
// words, the few looks a control may take, information text, web components, and the
// overlays a size change could make.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { probeContext } from "./setup.ts";

/**
 * Several elements get their meaning from somewhere else. `payPseudo` has no text, just a
 * `::before` label; `buyLabel` names a button in another section; `payLabel` belongs to an input
 * outside its box. `splitPrice` spreads $89.99 over three elements, and the three custom elements
 * keep their text in shadow roots, one of them closed to scripts outside it. The `data-t` marks
 * are how the probe finds elements, so they must match the keys of `EXPECTED`.
 */
const PAGE = `<!doctype html><html><head><style>
.pay::before { content: "Pay" }
.stick { position: sticky; top: 0 }
.hand { cursor: pointer }
p, div, span { font-size: 16px }
</style></head><body>
<main>
<section data-t="payBox"><h2>Order</h2><button data-t="payPseudo" class="pay"></button></section>
<section data-t="labelBox"><span id="buyLabel" data-t="buyLabel">Buy now</span></section>
<section><button aria-labelledby="buyLabel">→</button></section>
<section data-t="bigHolder"><button data-t="bigControl">${"<i>x</i>".repeat(300)}</button></section>
<article data-t="card"><h3>Walking boots with a long enough name to make the card long</h3>
  <p>Waterproof leather, vibram soles, sizes 36 to 47, free returns within thirty days of delivery.</p>
  <div><span data-t="totalSpan">Total $5.00</span></div></article>
<article data-t="plainCard"><h3>A story</h3><p data-t="plainP">Nothing to see in this paragraph at all.</p></article>
<div class="stick"><p data-t="stickyP">Always here</p></div>
<div data-t="taxBox"><span data-t="tax">tax</span></div>
<div data-t="taxesBox"><span data-t="taxes">taxes</span></div>
<div data-t="splitBox"><div data-t="splitPrice"><sup>$</sup><span>89</span><sup>.99</sup></div><p>Boots</p></div>
<dl data-t="feeList"><dt>Service</dt><dd>€ 4,50</dd></dl>
<p data-t="renewal">Your subscription renews automatically at the end of every period and you will be charged again until you decide that you no longer want it, so think it over.</p>
<side-bar data-t="plainHost"></side-bar>
<price-badge data-t="priceHost"></price-badge>
<closed-widget data-t="closedHost" style="display:block;width:50px;height:20px"></closed-widget>
<div data-t="scriptPay" tabindex="0">Pay now</div>
<div data-t="pointerPay" class="hand"><span>Pay now</span></div>
<div data-t="pointerHolder"><div class="hand">Pay now</div></div>
<section data-t="payLabelBox"><label for="payInput" data-t="payLabel">Pay</label></section>
<input type="submit" id="payInput" value="Go">
<button data-t="plainButton">Details</button>
<section data-t="buttonHolder"><button>Pay</button></section>
<form data-t="signInForm"><input type="password" data-t="password"></form>
<div data-t="velkHolder"><velk-badge>x</velk-badge></div>
</main>
<script>
customElements.define("side-bar", class extends HTMLElement {
  constructor() { super(); this.attachShadow({ mode: "open" }).innerHTML = "<p>Related reading</p>"; }
});
customElements.define("price-badge", class extends HTMLElement {
  constructor() { super(); this.attachShadow({ mode: "open" }).innerHTML = "<span>Only £12.99</span>"; }
});
customElements.define("closed-widget", class extends HTMLElement {
  constructor() { super(); this.attachShadow({ mode: "closed" }).innerHTML = "<b>Pay</b>"; }
});
</script></body></html>`;

// Mark -> effect -> the reason genericProtection gives (null: allowed).
const EXPECTED: Record<string, Record<string, string | null>> = {
  payPseudo: { hide: "action", fade: "control", colour: null },
  payBox: { hide: "action", fade: "control", grow: null },
  buyLabel: { hide: "action", fade: "action", shrink: "action", colour: "action", background: null },
  labelBox: { hide: "action" },
  bigHolder: { hide: "notAllowed" },
  card: { fade: "information", shrink: "information", grow: null, hide: null },
  totalSpan: { hide: "information", colour: "information", grow: null },
  plainCard: { hide: null, fade: null, shrink: null, colour: null },
  plainP: { colour: null, text: null, size: null },
  stickyP: { colour: null, fade: null, size: "notAllowed", text: "notAllowed", hide: null },
  tax: { colour: null },
  taxes: { colour: "information" },
  taxBox: { fade: null },
  taxesBox: { fade: "information" },
  splitBox: { fade: "information", shrink: "information" },
  splitPrice: { colour: "information", hide: "information" },
  feeList: { fade: "information" },
  renewal: { colour: "information", fade: "information", hide: "information" },
  plainHost: { hide: null, fade: "notAllowed", size: "notAllowed" },
  priceHost: { hide: "information", fade: "notAllowed" },
  closedHost: { hide: "notAllowed" },
  scriptPay: { hide: "action", fade: "control", shrink: "control" },
  pointerPay: { hide: "action", fade: "control" },
  pointerHolder: { hide: "action", fade: "control", shrink: "control" },
  payLabel: { hide: "action", fade: "action", colour: "action" },
  payLabelBox: { hide: "action" },
  plainButton: { shrink: "control", grow: null, colour: null, layout: "control", fade: "control" },
  buttonHolder: { shrink: "control", layout: null, hide: "action" },
  signInForm: { hide: "signIn", colour: "signIn" },
  password: { colour: "signIn" },
  velkHolder: { hide: "velk" },
};

describe.each(ENGINES)("generic protections on %s", (engine) => {
  // This context loads the probe without the agent script, so the tests call the helpers directly
  // through `__velkProbe`.
  const ctx = probeContext(engine);

  ctx.test("each element gets the reason of its effect", async () => {
    const page = await ctx.open(PAGE);
    // The questions are derived from the answers: `payPseudo` becomes `["hide", "fade",
    // "colour"]`. A new row or effect in `EXPECTED` is therefore asked about without a second list
    // to keep in step.
    const table = Object.fromEntries(Object.entries(EXPECTED).map(([m, e]) => [m, Object.keys(e)]));
    // A mark that is not on the page makes the probe throw, so a misspelt key fails the test and
    // can't pass as null.
    const got = await page.call(`__velkProbe.protections(${JSON.stringify(table)})`);
    // Rows are best read in pairs. `tax` may change colour but `taxes` may not, as it counts as
    // information. `plainP` may change size but `stickyP`, a paragraph inside a sticky box, may
    // not. `plainButton` may grow but not shrink. `plainHost` may be hidden because its open
    // shadow root holds plain text, `priceHost` may not because its root holds a price, and
    // `closedHost` may not although its "Pay" can't be read from outside.
    expect(got).toEqual(EXPECTED);
  });

  ctx.test("an element inside an open shadow root is for inspection only, whatever the effect", async () => {
    // `document.querySelector` doesn't reach into a shadow tree, so the probe finds `inner` by
    // stepping through the host's open `shadowRoot`.
    const page = await ctx.open(`<!doctype html><div id="h"></div><script>
      document.getElementById("h").attachShadow({ mode: "open" }).innerHTML = '<p data-t="inner">x</p>';
    </script>`);
    // The four effects range from hiding to reordering, and a plain paragraph elsewhere may be
    // hidden or recoloured, so the shared reason comes from where the element lives.
    const got = await page.call(`__velkProbe.protections({ inner: ["hide", "colour", "tone", "order"] })`);
    expect(got).toEqual({
      inner: {
        hide: "inspectionOnly",
        colour: "inspectionOnly",
        tone: "inspectionOnly",
        order: "inspectionOnly",
      },
    });
  });

  ctx.test(
    "the page itself takes a grey tone but no hide; a form below the tone is still checked",
    async () => {
      const page = await ctx.open(`<!doctype html><body data-t="body"><p>${"text ".repeat(50)}</p></body>`);
      // The body is refused as `wholePage` for hiding and fading, while `tone` gets past that
      // check and is allowed on a page of plain text.
      expect(await page.call(`__velkProbe.protections({ body: ["tone", "hide", "fade"] })`)).toEqual({
        body: { tone: null, hide: "wholePage", fade: "wholePage" },
      });
      const withForm = await ctx.open(
        `<!doctype html><body data-t="body"><form><input type="password"></form><p>x</p></body>`,
      );
      // With a password field below the body the same effect is refused as `signIn`: the exception
      // for `tone` covers the page as a target, not what the page contains.
      expect(await withForm.call(`__velkProbe.protections({ body: ["tone"] })`)).toEqual({
        body: { tone: "signIn" },
      });
    },
  );

  ctx.test("a control's words include generated labels; a control too big to read has none", async () => {
    const page = await ctx.open(PAGE);
    // The button's own content is empty, so this word can come only from the `content` of its
    // `::before` rule. It is also why hiding `payPseudo` counts as an action.
    expect(await page.call(`__velkProbe.controlWords("payPseudo")`)).toBe("Pay");
    // Null means the words could not be read, which differs from an empty string. The button holds
    // 300 child elements, and its holder is refused with `notAllowed` in the table above, so
    // unread words don't count as harmless ones.
    expect(await page.call(`__velkProbe.controlWords("bigControl")`)).toBeNull();
    // For the same button `controlLabel` gives an empty string where `controlWords` gives "Pay",
    // so the two can't be swapped.
    expect(await page.call(`__velkProbe.controlLabel("payPseudo")`)).toBe("");
  });

  ctx.test("links to other hosts are external; same-host and unreadable ones are not", async () => {
    // `/x` resolves to the page's own host, `mailto:` has no host, and the unclosed bracket in the
    // last address makes it fail to parse as a URL.
    const page = await ctx.open(`<!doctype html>
      <a data-t="other" href="http://other.localhost/x">x</a><a data-t="same" href="/x">x</a>
      <a data-t="mail" href="mailto:a@b.c">x</a><a data-t="bad" href="http://[::1">x</a>`);
    const got = await page.call(
      `Object.fromEntries(["other", "same", "mail", "bad"].map((m) => [m, __velkProbe.externalLink(m)]))`,
    );
    // The unreadable address has to answer false without throwing, since one exception would lose
    // all four answers.
    expect(got).toEqual({ other: true, same: false, mail: false, bad: false });
  });

  ctx.test(
    "a picture in a clipping player box may be resized within it; one beside a pay button may not",
    async () => {
      const page = await ctx.open(`<!doctype html>
      <div data-t="player" style="position:relative;overflow:hidden;width:300px;height:200px">
        <video data-t="video" style="width:100%"></video></div>
      <div data-t="promo" style="position:relative;overflow:hidden;width:300px;height:200px">
        <img data-t="img" src="data:," style="width:100px;height:50px"><button>Buy</button></div>`);
      // The answer is the mark of the box that bounds the video, not of the video itself. That box
      // clips its overflow and has a fixed size of 300 by 200 pixels.
      expect(await page.call(`__velkProbe.boundedMedia("video")`)).toBe("player");
      // The box has the same position, clipping and size as the player's, and the button inside it
      // makes the difference. `promo` carries a mark, so had the box been accepted the answer
      // would be "promo" and not null.
      expect(await page.call(`__velkProbe.boundedMedia("img")`)).toBeNull();
    },
  );
});
