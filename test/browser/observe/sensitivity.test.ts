// Sensitive fields by structure, and checkout detection, in real engines.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

// Each case: a field marked data-t, the role it is asked in, and the kind it must get.
const FIELDS = `<!doctype html>
<input data-t="searchNewPassword" type="search" name="q" autocomplete="new-password">
<input data-t="hintSearchNewPassword" name="q" enterkeyhint="Search" autocomplete="new-password">
<input data-t="comboNewPassword" name="q" role="combobox" aria-autocomplete="list" autocomplete="new-password">
<input data-t="textNewPassword" type="text" name="q" autocomplete="new-password">
<input data-t="revealed" type="text" autocomplete="current-password">
<input data-t="typePassword" type="PASSWORD" name="q">
<form><input data-t="contactUser" id="userName"><textarea name="message"></textarea></form>
<form><input data-t="loginUser" id="userName"><input type="password"></form>
<form action="/account/Login"><input data-t="actionUser" id="userName"></form>
<form><input data-t="autoUser" autocomplete="username"></form>
<form><input data-t="codeUser" name="userid"><input type="hidden" autocomplete="one-time-code"></form>
<form><input data-t="csc" autocomplete="billing cc-csc"><input data-t="cardDash" name="card-number"></form>
<input data-t="file" type="file" name="password">
<input data-t="iban" name="IBAN"><input data-t="ssn" id="ssn"><input data-t="apiKey" name="api_key">
<input data-t="area" name="otp">
<button data-t="button" name="password">b</button><input data-t="check" type="checkbox" name="password">
<select data-t="select" name="cardnumber"><option>a</option></select>
<input data-t="plain" name="q">
`;

/**
 * The role is handed to the probe rather than read from the element, so the same markup can be
 * asked about in different roles. The field "area" is an input asked as a textArea and still gets
 * oneTimeCode, while the button, checkbox and select get none in spite of their telling names.
 * Three fields share the id userName: beside a message box it is none, but beside a password
 * field, or in a form sent to /account/Login, it is authentication.
 */
const EXPECTED: [mark: string, role: string, kind: string][] = [
  ["searchNewPassword", "textField", "none"],
  ["hintSearchNewPassword", "textField", "none"],
  ["comboNewPassword", "textField", "none"],
  ["textNewPassword", "textField", "password"],
  ["revealed", "textField", "password"],
  ["typePassword", "textField", "password"],
  ["contactUser", "textField", "none"],
  ["loginUser", "textField", "authentication"],
  ["actionUser", "textField", "authentication"],
  ["autoUser", "textField", "authentication"],
  ["codeUser", "textField", "authentication"],
  ["csc", "textField", "payment"],
  ["cardDash", "textField", "payment"],
  ["file", "textField", "fileSelection"],
  ["iban", "textField", "banking"],
  ["ssn", "textField", "governmentIdentity"],
  ["apiKey", "textField", "authentication"],
  ["area", "textArea", "oneTimeCode"],
  ["button", "button", "none"],
  ["check", "checkbox", "none"],
  ["select", "select", "none"],
  ["plain", "textField", "none"],
];

// Real card and code fields that the exact lookups miss, and ordinary fields beside them.
const STRUCTURE = `<!doctype html>
<form>
  <input data-t="longCard" name="CreditCardInformation.BillingCreditCardEntry.CardNumber">
  <input data-t="checkoutCode" name="checkout.billing.paymentForm.cardInput-0.securityCode">
  <input data-t="expMonth" name="Expiration Month">
  <input data-t="nameOnCard" id="nameOnCard">
  <input data-t="cvvCamel" id="creditCardCvv" type="tel">
  <input data-t="expiry" name="expiry" placeholder="MM/YY">
  <input data-t="labelled" id="number" type="tel" maxlength="22"><label for="number">Card
      Number *</label>
  <input data-t="shortCode" id="x7" type="tel" maxlength="4">
  <input data-t="zip" id="billingZip" type="tel" maxlength="4">
  <input data-t="first" id="firstName" autocomplete="given-name">
  <input data-t="email" type="email" name="emailAddress">
  <input data-t="phone" type="tel" name="phone" maxlength="15">
  <input data-t="street" name="billing_street_address">
  <input data-t="postal" name="billing_postal_code">
  <input data-t="search" type="search" name="cardholder.lookup">
  <input data-t="searchExact" type="search" name="card-number">
</form>
<form>
  <input data-t="otp0" name="otpCode0" type="tel" maxlength="1"><input data-t="otp1" name="otpCode1" type="tel" maxlength="1">
</form>
<form>
  <input data-t="box0" type="tel" maxlength="1"><input data-t="box1" inputmode="numeric" maxlength="1">
  <input data-t="box2" pattern="[0-9]*" maxlength="1"><input data-t="box3" type="number" maxlength="1">
</form>
<form><input data-t="loneShort" type="tel" maxlength="4"><input name="fullName"></form>
<form><input data-t="accountInContact" name="contact[username]"><input name="email"></form>
<form><input data-t="accountInLogin" name="loginStat[username]"><input type="password" name="loginStat[password]"></form>
`;

/**
 * Keyed by the data-t mark, and the keys also decide which fields are asked about, so a field
 * added to the page is not tested until it has an entry here. Several entries are pairs that
 * differ in one thing. shortCode and zip are both tel fields of four characters in the same form,
 * yet only zip, whose id names a postcode, is none. loneShort has the same shape as shortCode but
 * stands in a form without card fields, so it is none too.
 */
const STRUCTURE_EXPECTED: Record<string, string> = {
  longCard: "payment",
  checkoutCode: "payment",
  expMonth: "payment",
  nameOnCard: "payment",
  cvvCamel: "payment",
  expiry: "payment",
  labelled: "payment",
  shortCode: "payment",
  zip: "none",
  first: "none",
  email: "none",
  phone: "none",
  street: "none",
  postal: "none",
  search: "none",
  searchExact: "payment",
  otp0: "oneTimeCode",
  otp1: "oneTimeCode",
  box0: "oneTimeCode",
  box1: "oneTimeCode",
  box2: "oneTimeCode",
  box3: "oneTimeCode",
  loneShort: "none",
  accountInContact: "none",
  accountInLogin: "authentication",
};

describe.each(ENGINES)("%s", (engine) => {
  // The context installs the probe script next to the agent bundle; every __velkProbe call below
  // depends on it.
  const t = observeContext(engine);

  t.test("kinds by type, autocomplete token and name token", async () => {
    const page = await t.open(FIELDS);
    // The cases travel into the page as JSON and are all asked in one call. Only the mark and the
    // role are used there; the expected kind goes along unread and is compared outside.
    const got = await page.call<Record<string, string>>(
      `Object.fromEntries(${JSON.stringify(EXPECTED)}.map(([m, role]) => [m, __velkProbe.sensitivity(m, role)]))`,
    );
    // Rebuilt as mark to kind, skipping the role in the middle, so a failure shows which marked
    // field got which kind.
    expect(got).toEqual(Object.fromEntries(EXPECTED.map(([m, , kind]) => [m, kind])));
  });

  t.test("card and code fields by the structure of their names, labels and shape", async () => {
    const page = await t.open(STRUCTURE);
    // Every field here is asked as a textField, so the differences in the result come from the
    // markup and not from the role.
    const got = await page.call<Record<string, string>>(
      `Object.fromEntries(${JSON.stringify(Object.keys(STRUCTURE_EXPECTED))}.map((m) => [m, __velkProbe.sensitivity(m, "textField")]))`,
    );
    expect(got).toEqual(STRUCTURE_EXPECTED);
  });

  t.test("a field without a form signs in when the page holds a password field", async () => {
    // Neither field has a form, and the password field sits in a separate div. Being on the same
    // page is enough to make the user name an authentication field.
    const page = await t.open(`<input data-t="user" name="username"><div><input type="password"></div>`);
    expect(await page.call(`__velkProbe.sensitivity("user", "textField")`)).toBe("authentication");
    // The counterpart: the same user name field with no password field on the page, only a form
    // with an ordinary input, must be none.
    const plain = await t.open(`<input data-t="user" name="username"><form><input name="q"></form>`);
    expect(await plain.call(`__velkProbe.sensitivity("user", "textField")`)).toBe("none");
    // A sign-in component without a form: its own shadow tree counts as part of the page.
    const component = await t.open(`<sign-in></sign-in><script>
      document.querySelector("sign-in").attachShadow({ mode: "open" }).innerHTML =
        '<input data-t="user" name="username"><input type="password" name="pw">';
    </script>`);
    // The mark is found although the field lives in a shadow tree, and the password field beside
    // it in that tree makes the user name count as a sign-in.
    expect(await component.call(`__velkProbe.sensitivity("user", "textField")`)).toBe("authentication");
  });

  // Each case: the page's path, its body, and whether it is a checkout.
  const CHECKOUTS: [name: string, path: string, body: string, checkout: boolean][] = [
    ["a checkout path with a price", "/shop/express-checkout", "<p>Total 39,00 €</p>", true],
    ["prose in the path", "/blog/how-to-pay-less", "<p>Total $39</p>", false],
    ["a checkout path without a price", "/checkout", "<p>Your basket</p>", false],
    ["a form sending to a payment path", "/cart", `<form action="/payment/step"><p>$12</p></form>`, true],
    ["a hidden card field", "/anything", `<input type="hidden" name="cc_number">`, true],
    [
      "a card field only its structure names",
      "/a",
      `<input name="CreditCardInformation.Entry.CardNumber">`,
      true,
    ],
    ["a saved card on show", "/a", "<p>Visa •••• 4242</p>", true],
    ["ending in, lower case", "/a", "<p>Card ending in 4242</p>", true],
    ["Ending in, capital E alone", "/a", "<p>Ending in 4242</p>", false],
    ["a masked card hidden from view", "/a", `<p hidden>Visa •••• 4242</p>`, false],
    ["a card field inside a form", "/a", `<form><input autocomplete="cc-exp"></form>`, true],
    [
      "an ordinary sign-up form",
      "/join",
      `<form><input name="email"><input type="password"></form><p>$5</p>`,
      false,
    ],
  ];

  // A path alone or a price alone is not enough: /checkout without an amount and the sign-up page
  // showing $5 are both false, while /shop/express-checkout with 39,00 € is true. The word "pay"
  // inside a longer slug, as in how-to-pay-less, does not make a payment path. A card field, even
  // a hidden one, or a visible masked card number is enough by itself, with no price and on any
  // path.
  t.test("checkout detection", async () => {
    const got: Record<string, boolean> = {};
    for (const [name, path, body] of CHECKOUTS) {
      // The path is part of what is tested, so each body is served at its own address instead of a
      // shared one.
      const page = await t.open(`<!doctype html><body>${body}</body>`, { path });
      // Collected by name and compared once at the end, so one wrong case does not hide the
      // others. Names must stay unique, or a later case would overwrite an earlier one.
      got[name] = await page.call<boolean>("__velkProbe.isCheckout()");
    }
    expect(got).toEqual(Object.fromEntries(CHECKOUTS.map(([name, , , checkout]) => [name, checkout])));
  });
});
