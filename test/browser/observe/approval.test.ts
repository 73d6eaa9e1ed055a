// The approval facts of the snapshot on checkouts built the ways real shops build them:
// order buttons and links outside any form, amounts a label hides, labels in front of
// hidden submit inputs, hosted checkouts and payment frames. Read from observe() of the
// built bundle, by each control's label.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * The facts of one control that are compared here. The three flags are separate: a control can
 * place an order without belonging to a form.
 */
interface Facts {
  label: string;
  submitsForm: boolean;
  sendsForm: boolean;
  placesOrder: boolean;
}

/**
 * Keeps the order of the snapshot, which the tests compare by position, and picks just four fields
 * so that exact matches don't break when a record has more.
 */
const OBSERVE_FACTS = `__velk.observe().elements.filter((e) => e.role === "button" || e.role === "link")
  .map(({ label, submitsForm, sendsForm, placesOrder }) => ({ label, submitsForm, sendsForm, placesOrder }))`;

/** Controls of a single-page checkout, each marked with whether a tap there pays or orders. */
const ORDER_CONTROLS: readonly (readonly [html: string, label: string, orders: boolean])[] = [
  [`<button type="button">Place order</button>`, "Place order", true],
  [`<a href="#">Place order</a>`, "Place order", true],
  [`<button>Buy now</button>`, "Buy now", true],
  [`<div role="button" tabindex="0">Complete purchase</div>`, "Complete purchase", true],
  [`<button type="button">Confirm and pay</button>`, "Confirm and pay", true],
  // The next-line character is white space to clean, as any other.
  [`<button type="button">Submit\u0085order</button>`, "Submit order", true],
  [`<button type="button" aria-label="Continue">Pay $49.99</button>`, "Continue", true],
  [`<button type="button">Zahlungspflichtig bestellen</button>`, "Zahlungspflichtig bestellen", true],
  [`<button type="button">Jetzt kaufen</button>`, "Jetzt kaufen", true],
  [`<button type="button">Commander</button>`, "Commander", true],
  [`<button type="button">Payer</button>`, "Payer", true],
  [`<button type="button">Pagar</button>`, "Pagar", true],
  [`<button type="button">Comprar ahora</button>`, "Comprar ahora", true],
  [`<button type="button">購入する</button>`, "購入する", true],
  [`<button type="button">注文を確定する</button>`, "注文を確定する", true],
  [`<button type="button">Continue to review</button>`, "Continue to review", false],
  [`<button type="button">Continue to payment</button>`, "Continue to payment", false],
  [`<button type="button">Proceed to pay</button>`, "Proceed to pay", false],
  [`<button type="button">Apply coupon</button>`, "Apply coupon", false],
  [`<a href="#">Payment methods we accept</a>`, "Payment methods we accept", false],
  [`<button type="button">PayPal</button>`, "PayPal", false],
];

/**
 * Carries both a total and a card field, so the page reads as a checkout by its content as well as
 * by its address. The input is neither a button nor a link, so it never shows up in the results.
 */
const checkoutPage = (controls: string) => `<!doctype html><title>Checkout</title><body>
  <h1>Checkout</h1><p>Total: $49.99</p>
  <div><span>Credit Card Number</span><input aria-label="Card number field"></div>
  ${controls}</body>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });
  // Opens a new page for each call. The path is part of the input, since the address helps decide
  // whether a page is a checkout.
  const facts = async (html: string, path: string) => {
    const page = await t.open(html, { path });
    return page.call<Facts[]>(OBSERVE_FACTS);
  };

  t.test(
    "on a checkout, a button or link whose words pay or order places the order, in a form or not",
    async () => {
      // All controls share one page, each in its own paragraph, so the results come back in the
      // order of the table.
      const got = await facts(
        checkoutPage(ORDER_CONTROLS.map(([html]) => `<p>${html}</p>`).join("\n")),
        "/checkout/t1.html",
      );
      // The label and the deciding words can differ: the button labelled "Continue" orders because
      // its text says "Pay $49.99". "Proceed to pay" doesn't, although it ends in "pay", as it
      // only leads on to the next step.
      expect(got.map((f) => [f.label, f.placesOrder])).toEqual(
        ORDER_CONTROLS.map(([, label, orders]) => [label, orders]),
      );
    },
  );

  t.test("outside a checkout, words and amounts decide nothing", async () => {
    // The same controls and an amount, but at a product address and without the card field. Even
    // "Place order" must then answer false.
    const got = await facts(
      `<!doctype html><body><p>From $49.99</p>${ORDER_CONTROLS.map(([html]) => `<p>${html}</p>`).join("\n")}</body>`,
      "/products/lamp.html",
    );
    expect(got.map((f) => [f.label, f.placesOrder])).toEqual(
      ORDER_CONTROLS.map(([, label]) => [label, false]),
    );
  });

  t.test("a label drawn as a button in front of a hidden submit input has the input's facts", async () => {
    // The first label points at the hidden submit input and takes over its facts, so it places the
    // order although its words say "Continue shopping". The second points at an id that doesn't
    // exist and gets none. The exact match also shows that the hidden input isn't listed itself.
    const got = await facts(
      `<!doctype html><body><p>Total: €20,00</p>
      <form action="/checkout/submit" onsubmit="event.preventDefault()">
        <input type="email" name="email" aria-label="Email">
        <input type="submit" id="s" hidden>
        <label role="button" for="s" tabindex="0">Continue shopping</label>
      </form>
      <label role="button" tabindex="0" for="nothing">Keep browsing</label></body>`,
      "/checkout/t2.html",
    );
    expect(got).toEqual([
      { label: "Continue shopping", submitsForm: true, sendsForm: true, placesOrder: true },
      { label: "Keep browsing", submitsForm: false, sendsForm: false, placesOrder: false },
    ]);
  });

  t.test("a hosted checkout, at /checkouts/ or holding a payment frame, is a checkout", async () => {
    // The same button in every case, so only the address, the amount and the frame can change the
    // answer.
    const pay = `<button type="button">Pay now</button>`;
    // The two frame cases have no amount and an ordinary address, which leaves the frame's name or
    // title to decide. The last case has "checkouts" inside a longer path segment, where it must
    // not count.
    const cases: readonly (readonly [what: string, path: string, html: string, orders: boolean])[] = [
      ["a hosted checkout's address", "/checkouts/c1a2b3d4", `<p>Total $49.99</p>${pay}`, true],
      [
        "its card field in a provider's frame",
        "/orders/new",
        `<iframe name="__privateStripeFrame5" title="Secure card payment input frame" src="about:blank"></iframe>${pay}`,
        true,
      ],
      ["a wallet's frame", "/orders/new", `<iframe src="about:blank" title="PayPal"></iframe>${pay}`, true],
      ["no frame, no checkout address", "/orders/new", `<p>Total $49.99</p>${pay}`, false],
      [
        "a checkouts word inside a segment is prose",
        "/blog/how-checkouts-work",
        `<p>Total $49.99</p>${pay}`,
        false,
      ],
    ];
    const seen: [string, boolean | undefined][] = [];
    for (const [what, path, html] of cases) {
      const got = await facts(`<!doctype html><body>${html}</body>`, path);
      // If the button isn't found, the entry is undefined, which equals neither true nor false, so
      // a missing control fails the case and can't pass for a "no".
      seen.push([what, got.find((f) => f.label === "Pay now")?.placesOrder]);
    }
    expect(seen).toEqual(cases.map(([what, , , orders]) => [what, orders]));
  });

  t.test("the checkout test reads the first 50,000 characters of the page's text, and no more", async () => {
    // "word " has five characters, so the filler has to be a multiple of 5 to come out exact:
    // 49,000 gives 9,800 repeats.
    const at = async (filler: number) => {
      const got = await facts(
        `<!doctype html><body><div>${"word ".repeat(filler / 5)}</div><p>Total $49.99</p><button type="button">Pay now</button></body>`,
        "/checkout/t3.html",
      );
      return got.find((f) => f.label === "Pay now")?.placesOrder;
    };
    // After 49,000 characters the total still falls within the first 50,000; after 51,000 it lies
    // beyond them. The address is the same both times, so a checkout address without an amount in
    // reach isn't enough.
    expect(await at(49_000)).toBe(true);
    expect(await at(51_000)).toBe(false);
  });
});
