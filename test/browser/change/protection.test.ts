// Protected regions by structure: what must keep its place and look, with every reason
// in its order, the size rule, lists, consent banners by name and by words (inside an
// element, around it, in open shadow trees), and controls judged by their form owner.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext } from "./setup.ts";

const P = "__velkProbe";

/**
 * Each data-t mark here has its key in EXPECTED, and the first test compares the two whole, so a
 * new case needs an entry in both. The iframes load about:blank and carry their telling words in
 * the title or the fragment, so no outside page is fetched.
 */
const REASONS = `<!doctype html><body style="margin:0">
<main data-t="main"><p>main text</p></main>
<div role="main" data-t="roleMain">role main</div>
<div id="velk-panel"><span data-t="inOurs">ours</span></div>
<dialog open><p data-t="inDialog">in an open dialog</p></dialog>
<div data-t="closedDialog"><dialog><p>closed</p></dialog><div role="alert"></div><p>text</p></div>
<div data-t="holdsAlert"><div role="alert">Your session expires soon</div></div>
<div data-t="signIn"><form><input name="user"><input type="password" name="pw"></form></div>
<div data-t="otp"><input autocomplete="one-time-code"></div>
<div data-t="cardFirst"><input autocomplete="cc-number"><input type="password"></div>
<div data-t="ssn"><input name="ssn"></div>
<form data-t="formWithPassword"><div data-t="deepInForm"><p>hint</p></div><input type="password"></form>
<div data-t="newsletter"><form><input type="email" name="email"><button>Subscribe</button></form></div>
<div data-t="search"><form role="search"><input type="file" name="image"><input type="search" name="q"><button>Go</button></form></div>
<div data-t="payFrame"><iframe title="Secure PAYMENT input" src="about:blank"></iframe></div>
<div data-t="stripeFrame"><iframe src="about:blank#js.stripe.com/v3"></iframe></div>
<div data-t="gpayFrame"><iframe src="about:blank#pay.example.test/gp"></iframe></div>
<div id="cookie-notice"><div><div><div><div><span data-t="fiveInCookie">deep</span></div></div></div></div></div>
<footer data-t="footerOneChoice"><p>We use cookies. <a href="/c">Manage settings</a></p></footer>
<div data-t="plain"><p>Nothing special here</p></div>
</body>`;

/**
 * Some cases show where a rule stops. cardFirst holds a card number and a password, and payment
 * wins over signIn. deepInForm has no field itself but sits in a form with a password.
 * fiveInCookie lies five levels below the named banner. footerOneChoice speaks of cookies but
 * offers a single choice, and gives null.
 */
const EXPECTED: Record<string, string | null> = {
  main: "wholePage",
  roleMain: "wholePage",
  inOurs: "velk",
  inDialog: "dialog",
  closedDialog: null,
  holdsAlert: "dialog",
  signIn: "signIn",
  otp: "signIn",
  cardFirst: "payment",
  ssn: "personalDetails",
  formWithPassword: "signIn",
  deepInForm: "signIn",
  newsletter: "personalDetails",
  search: null,
  payFrame: "payment",
  stripeFrame: "payment",
  gpayFrame: "payment",
  fiveInCookie: "consent",
  footerOneChoice: null,
  plain: null,
};

describe.each(ENGINES)("%s", (engine) => {
  // The host set here is the one named in the gpayFrame case, so change the two together.
  const t = changeContext(engine, { settings: { googlePayHost: "pay.example.test" } });

  t.test("every reason in its order, and null where nothing stops a change", async () => {
    const page = await t.open(REASONS);
    // True turns the size rule off, so each answer comes from structure and not from how much of
    // the page a block fills.
    const got = await page.call<Record<string, string | null>>(`${P}.eachProtection(true)`);
    expect(got).toEqual(EXPECTED);
    expect(await page.call(`${P}.protectionOfNothing()`)).toBe("wholePage");
    // The third argument is the page-wide one: with it, the main element that gave wholePage above
    // is free to change.
    expect(await page.call(`${P}.protection(${args("main", false, true)})`)).toBe(null);
  });

  t.test("the page itself, and a panel over 60% of the page unless the size rule is off", async () => {
    // With no body margin the blocks add up to 610 + 390 = 1,000 pixels, so the panel takes 61%,
    // just over the limit.
    const page = await t.open(`<!doctype html><body style="margin:0">
      <div data-t="big" style="height:610px">big</div><div style="height:390px">rest</div></body>`);
    await page.call(
      `(() => { document.documentElement.dataset.t = "html"; document.body.dataset.t = "body"; })()`,
    );
    // The panel is refused by size and passes with that rule off; html and body are refused as the
    // page itself. The last call, with the size rule off and the page-wide argument on, frees the
    // body.
    expect(
      await page.call(`[${P}.protection("big"), ${P}.protection("big", true), ${P}.protection("html"),
      ${P}.protection("body"), ${P}.protection("body", true, true)]`),
    ).toEqual(["wholePage", null, "wholePage", "wholePage", null]);
  });

  t.test(
    "a list with a newsletter card can be filtered; the same list in a checkout form cannot",
    async () => {
      const cards = Array.from(
        { length: 5 },
        (_, i) => `<li><a href="/p/${i}">Product ${i}</a> $${i + 10}</li>`,
      ).join("");
      const page = await t.open(`<!doctype html><body>
      <ul data-t="products">${cards}<li><form><input type="email" name="email"><button>Sign up</button></form></li></ul>
      <form action="/checkout"><ul data-t="lines">${cards}<li><input name="name"><button>Pay</button></li></ul></form>
      <form action="/order"><ol data-t="orderLines">${cards}<li><input name="name"></li></ol><button>Send</button></form></body>`);
      // Each pair sets protection of the element against listProtection of the same list. A field
      // inside one card of products marks the element but not the list. The other two lists sit
      // within a form, and there both calls agree: payment for the checkout, personalDetails for
      // the order form with its name field.
      expect(
        await page.call(
          `["products", "lines", "orderLines"].map((m) => [${P}.protection(m), ${P}.listProtection(m)])`,
        ),
      ).toEqual([
        ["personalDetails", null],
        ["payment", "payment"],
        ["personalDetails", "personalDetails"],
      ]);
    },
  );

  t.test(
    "a consent banner inside a long footer, around a block of its choices, or in an open shadow root protects",
    async () => {
      // 23 characters repeated 100 times make 2,300, so the banner is a small share of the
      // footer's text. plainSection carries the same text without a banner and must stay null, so
      // length alone is no reason.
      const long = "Links and legal words. ".repeat(100);
      const page = await t.open(`<!doctype html><body>
      <footer data-t="footer"><p>${long}</p><div class="bar"><p>We use cookies to improve the site.</p>
        <button>Accept all</button><button>Reject all</button></div></footer>
      <div data-t="choices"><p>Your choices</p><p>We and our partners store cookies.</p>
        <div data-t="choiceRow"><button data-t="accept">Accept</button><button>Reject</button></div></div>
      <div data-t="host"></div>
      <div data-t="formHost"></div>
      <section data-t="plainSection"><h2>News</h2><p>${long}</p></section>
      <script>
        const root = document.querySelector('[data-t="host"]').attachShadow({ mode: "open" });
        root.innerHTML = '<div class="cmp-banner"><p>We use cookies</p><button>Agree</button><button>Deny</button></div>';
        const inner = document.querySelector('[data-t="formHost"]').attachShadow({ mode: "open" });
        inner.innerHTML = '<form><label>Password <input type="password"></label><button>Sign in</button></form>';
      </script></body>`);
      // choiceRow and accept hold no word about cookies and are protected through the text around
      // them. host and formHost are empty in the light tree, so their reasons can come only from
      // the shadow roots the script attaches.
      expect(
        await page.call(
          `["footer", "choices", "choiceRow", "accept", "host", "formHost", "plainSection"].map((m) => ${P}.protection(m, true))`,
        ),
      ).toEqual(["consent", "consent", "consent", "consent", "consent", "signIn", null]);
    },
  );

  t.test("a pay bar outside its checkout form, bound by form=, is protected as payment", async () => {
    // The bar holds no input and has no form around it; the button's form attribute is what makes
    // the checkout form its owner. The sidebar on the same page stays null, so a checkout path by
    // itself does not protect a block.
    const page = await t.open(
      `<!doctype html><body><main><h1>Checkout</h1>
      <form id="checkout" action="/checkout/pay" method="post"><label>Card number <input autocomplete="cc-number"></label></form></main>
      <div data-t="payBar" style="position:fixed;bottom:0"><span>Total $39.00</span><button form="checkout">Pay now</button></div>
      <div data-t="sidebar"><a href="/help">Help</a></div></body>`,
      { path: "/checkout/step2.html" },
    );
    expect(await page.call(`[${P}.protection("payBar"), ${P}.protection("sidebar")]`)).toEqual([
      "payment",
      null,
    ]);
  });

  t.test("a closed dialog and an empty alert do not protect; an alert with text on screen does", async () => {
    // The offscreen alert has text but lies far to the left of the page, so having text is not
    // enough. inAlert is inside an alert rather than around one, and is still protected by it.
    const page = await t.open(`<!doctype html><body>
      <div data-t="part"><dialog><p>Later</p></dialog><div role="alert"> </div><p>Plain part</p></div>
      <div data-t="offscreen"><div role="alert" style="position:absolute;left:-9999px">Saved</div></div>
      <div role="alert"><span data-t="inAlert">Card declined</span></div></body>`);
    expect(await page.call(`["part", "offscreen", "inAlert"].map((m) => ${P}.protection(m, true))`)).toEqual([
      null,
      null,
      "dialog",
    ]);
  });
});
