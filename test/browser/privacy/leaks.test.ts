// Leak probes on small pages of ordinary real-world shapes, tried as an attacker would:
// a canary typed into each private field as a user types must be absent from every
// answer of both bundles (the snapshot, page text at several budgets, the block around
// every control and around texts, region texts, the site's links, every extractor mode
// and the shopping readers); every drawn private field is masked; `fill` refuses it.
// The ordinary fields beside them stay listed as "none", show their values and take
// typed text.

import { describe, expect } from "vitest";
import type { Frame, Page } from "../../harness/engine.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

interface Case {
  /** What the page shows. */
  name: string;
  /**
   * The page's body. Fields to probe carry data-secret (with the kind expected in
   * observe as its value, or "" where only its privacy is asserted) or data-open.
   */
  body: string;
  /** Steps run in the world before typing (a page that shows its password, for instance). */
  before?: string;
  /** Members answer in the instance of the frame whose address holds this, else the top one. */
  frame?: string;
  /** Texts of the page that must still reach the model. */
  keep?: string[];
}

const CARD_FORM = (fields: string) => `<form action="/checkout/pay" id="pay"><h2>Payment</h2>
  ${fields}
  <label>Email <input data-open name="email" type="email"></label>
  <label>City <input data-open name="city"></label>
  <button>Pay now</button></form>`;

const CASES: Case[] = [
  {
    name: "government identity numbers by name and by label",
    body: `<form action="/apply"><h2>Your details</h2>
      <label>SSN <input data-secret="governmentIdentity" name="ssn_number"></label>
      <label>Tax <input data-secret="governmentIdentity" name="taxIdNumber"></label>
      <label>Passport <input data-secret="governmentIdentity" name="passport_no"></label>
      <label>Licence <input data-secret="governmentIdentity" name="driverLicenseNumber"></label>
      <label>NI <input data-secret="governmentIdentity" name="nationalInsuranceNumber"></label>
      <label>ID <input data-secret="governmentIdentity" name="aadhaar"></label>
      <label>CPF <input data-secret="governmentIdentity" name="cpf"></label>
      <label for="f12">Social Security Number</label><input data-secret="governmentIdentity" id="f12" name="field_12">
      <label>First name <input data-open name="first_name"></label>
      <label>Employer <input data-open name="employer"></label>
      <button>Apply</button></form>`,
  },
  {
    name: "bank details by name",
    body: `<form action="/payout"><h2>Payout account</h2>
      <label>Routing <input data-secret="banking" name="routing_no"></label>
      <label>Account <input data-secret="banking" name="account_no"></label>
      <label>IBAN <input data-secret="banking" name="ibanNumber"></label>
      <label>Bank account <input data-secret="banking" name="bank_account_no"></label>
      <label>BSB <input data-secret="banking" name="bsb"></label>
      <label>Beneficiary <input data-secret="banking" name="beneficiary_acct"></label>
      <label>Account holder <input data-open name="holder_name"></label>
      <label>Reference <input data-open name="reference"></label>
      <button>Save</button></form>`,
  },
  {
    name: "card fields by shape, short names, every labelledby id and labels in three languages",
    body: `${CARD_FORM(`
      <label><img src="data:," alt=""></label><input data-secret="payment" type="tel" name="number">
      <input data-secret="payment" name="exp" placeholder="MM / YY">
      <input data-secret="payment" name="cvc" maxlength="4">
      <label>Name <input data-secret="payment" name="holder"></label>
      <input data-secret="payment" name="pan"><input data-secret="payment" name="ccn">
      <span id="h">Payment</span><span id="l">Card number</span><input data-secret="payment" name="c1" aria-labelledby="h l">
      <label>Enter card number <input data-secret="payment" name="c2"></label>
      <label>Kartennummer <input data-secret="payment" name="c3"></label>
      <label>Número de tarjeta <input data-secret="payment" name="c4"></label>`)}`,
  },
  {
    name: "a card form in its own frame, asked in the frame's instance",
    body: `<h1>Checkout</h1><p>Pay by card below.</p><iframe src="/card-frame.html" width="400" height="300"></iframe>`,
    frame: "card-frame",
  },
  {
    name: "one-time codes by name, label and shape",
    body: `<form action="/verify"><h2>Check your phone</h2>
      <label>Code <input data-secret="oneTimeCode" name="code" inputmode="numeric" maxlength="6"></label>
      <label>Verify <input data-secret="oneTimeCode" name="verification"></label>
      <label>6-digit code <input data-secret="oneTimeCode" name="token"></label>
      <button>Verify</button></form>
      <form action="/verify2"><div class="boxes">${Array.from({ length: 6 }, (_, i) => `<input data-secret="oneTimeCode" type="text" maxlength="1" name="d${i}">`).join("")}</div><button>Go</button></form>
      <form action="/verify3"><div class="boxes">${Array.from({ length: 6 }, (_, i) => `<input data-secret="oneTimeCode" type="number" id="n${i}">`).join("")}</div><button>Go</button></form>
      <form action="/profile"><label>Nickname <input data-open name="nickname"></label><button>Save</button></form>`,
  },
  {
    name: "passwords shown as text, drawn as dots, or once a password",
    body: `<form action="/account/settings"><h2>Security</h2>
      <label for="pw1">Passwort</label><input data-secret="password" id="pw1" name="Passwort" type="password">
      <button type="button" id="show1">Anzeigen</button>
      <input data-secret="password" name="p2" type="password" placeholder="Enter your password">
      <button type="button" id="show2">Show</button>
      <label>PIN shown as dots <input data-secret="password" name="p3" style="-webkit-text-security: disc"></label>
      <label>Key <input data-secret="password" name="p4" type="password"></label>
      <label>Display name <input data-open name="display"></label>
      <button>Save</button></form>`,
    before: `(() => {
      __velk.observe();
      for (const name of ["Passwort", "p2", "p4"]) document.querySelector('[name="' + name + '"]').type = "text";
    })()`,
  },
  {
    name: "other secrets: a security answer, an access token, a private key and a recovery phrase",
    body: `<form action="/account/recovery"><h2>Recovery</h2>
      <label>Answer to your security question <input data-secret="password" name="sq1"></label>
      <label>Personal access token <input data-secret="password" name="tok"></label>
      <label>Private key <textarea data-secret="password" name="k1"></textarea></label>
      <label>Recovery phrase <textarea data-secret="password" name="k2"></textarea></label>
      <label>Notes <textarea data-open name="notes"></textarea></label>
      <button>Save</button></form>`,
  },
  {
    name: "labels inferred from the text before a field, a table cell, a column header and a dt",
    body: `<form action="/order"><h2>Billing</h2>
      <div class="row"><span>Credit Card Number</span><input data-secret="payment" name="x1"></div>
      <table><tr><th>Field</th><th>Value</th></tr>
        <tr><td>Social Security Number</td><td><input data-secret="governmentIdentity" name="x2"></td></tr>
        <tr><td>Company</td><td><input data-open name="x3"></td></tr></table>
      <table><thead><tr><th>IBAN</th><th>Reference</th></tr></thead>
        <tbody><tr><td><input data-secret="banking" name="x4"></td><td><input data-open name="x5"></td></tr></tbody></table>
      <dl><dt>Passport number</dt><dd><input data-secret="governmentIdentity" name="x6"></dd>
        <dt>Nationality</dt><dd><input data-open name="x7"></dd></dl>
      <button>Order</button></form>`,
  },
  {
    name: "private textareas and editable regions, and a textarea the page rewrites as it types",
    body: `<section><h2>Card details</h2>
      <div contenteditable="true" id="cvv" data-secret=""></div>
      <div contenteditable="true" id="cardnumber" data-secret=""></div>
      <div contenteditable="true" aria-label="Card number" data-secret=""></div>
      <label>Recovery codes <textarea data-secret="" name="recoverycode" id="rc"></textarea></label>
      <div contenteditable="true" aria-label="Delivery note" data-open></div>
      <a href="/help">Help with payment</a></section>
      <script>document.getElementById("rc").addEventListener("input", (e) => { e.target.textContent = e.target.value; });</script>`,
  },
  {
    name: "mirrors: a card preview, a strength line and copies in title, aria-label and placeholder",
    body: `${CARD_FORM(`
      <label>Card number <input data-secret="payment" name="cardnumber" id="cn"></label>
      <div class="preview" aria-live="polite">Card: <span id="preview"></span></div>
      <label>Password <input data-secret="password" name="password" type="password" id="pw"></label>
      <p id="strength"></p>`)}
      <script>
        const cn = document.getElementById("cn"), pw = document.getElementById("pw");
        cn.addEventListener("input", () => {
          document.getElementById("preview").textContent = cn.value;
          cn.title = cn.value; cn.setAttribute("aria-label", "Card " + cn.value); cn.placeholder = cn.value;
        });
        pw.addEventListener("input", () => { document.getElementById("strength").textContent = "Weak: " + pw.value + " is too short"; });
      </script>`,
  },
  {
    name: "the value guard: card numbers and IBANs typed into fields that name nothing",
    body: `<form action="/notes"><h2>Notes</h2>
      <input data-secret="payment" data-value="4242 4242 4242 4242" name="n1">
      <input data-secret="banking" data-value="DE89 3704 0044 0532 0130 00" name="n2">
      <label>Note <input data-open name="n3"></label><button>Save</button></form>
      <p>Numbers that only look like cards stay: 5105 1051 0510 5101, order 1234567890123, GB82 WEST 1234 5698 7654 33.</p>`,
    keep: ["5105 1051 0510 5101", "1234567890123", "GB82 WEST 1234 5698 7654 33"],
  },
  {
    name: "a one-page checkout: ordinary short numbers and look-alike names beside the card fields",
    body: `${CARD_FORM(`
      <label>Card number <input data-secret="payment" name="cardnumber" autocomplete="cc-number"></label>
      <label>CVC <input data-secret="payment" name="cvc" maxlength="4"></label>
      <label>Quantity <input data-open type="number" name="quantity" maxlength="3"></label>
      <label>House number <input data-open type="tel" name="house_number" maxlength="4"></label>
      <label>Extension <input data-open type="tel" name="phone_ext" maxlength="4"></label>
      <label>Year of birth <input data-open type="tel" name="birth_year" maxlength="4"></label>
      <input data-open type="number" name="qty" maxlength="3">
      <label>Password hint <input data-open name="password_hint"></label>
      <label>Codes by SMS <input data-open name="newsletter_otp_optin"></label>
      <label>Promo code <input data-open name="promo_code"></label>
      <label>Zip <input data-open name="zip" maxlength="5" inputmode="numeric"></label>
      <label>Gift message <textarea data-open name="gift_message"></textarea></label>`)}`,
  },
];

/** The card form inside the frame of the card-frame case. */
const CARD_FRAME = `<!doctype html><html><body>
  <input data-secret="payment" type="tel" name="number" aria-label="">
  <input data-secret="payment" name="exp" placeholder="MM / YY">
  <input data-secret="payment" name="cvc" maxlength="4">
  <input data-secret="payment" name="holder" placeholder="Name">
  </body></html>`;

/** In the world: types each field's canary as a person types, key by key. */
const TYPE = `((plan) => {
  const done = [];
  for (const { index, canary } of plan) {
    const el = [...document.querySelectorAll("[data-secret], [data-open]")][index];
    el.focus();
    const field = el.tagName === "INPUT" || el.tagName === "TEXTAREA";
    if (!field) { const r = document.createRange(); r.selectNodeContents(el); r.collapse(false);
      const s = getSelection(); s.removeAllRanges(); s.addRange(r); }
    for (const ch of canary) {
      el.dispatchEvent(new KeyboardEvent("keydown", { key: ch, bubbles: true }));
      document.execCommand("insertText", false, ch);
      el.dispatchEvent(new KeyboardEvent("keyup", { key: ch, bubbles: true }));
    }
    const now = field ? el.value : el.textContent;
    if (field && now !== canary) {
      // Engines that do not edit a number box by command: its value setter and the input event.
      const proto = el.tagName === "INPUT" ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
      Object.getOwnPropertyDescriptor(proto, "value").set.call(el, canary);
      el.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: canary }));
    }
    el.blur();
    done.push(field ? el.value : el.textContent);
  }
  return done;
})`;

/** In the world: the probed fields in page order, with what the probes need of each. */
const FIELDS = `(() => [...document.querySelectorAll("[data-secret], [data-open]")].map((el) => {
  const r = el.getBoundingClientRect();
  return {
    secret: el.hasAttribute("data-secret"),
    kind: el.getAttribute("data-secret") || null,
    value: el.getAttribute("data-value"),
    key: el.getAttribute("name") || el.id || el.getAttribute("aria-label") || "",
    label: el.labels && el.labels[0] ? el.labels[0].textContent.trim() : "",
    digits: el.type === "number" || el.type === "tel" || el.inputMode === "numeric",
    single: el.maxLength === 1 || el.type === "number" && el.closest(".boxes") !== null,
    box: { x: r.left, y: r.top, width: r.width, height: r.height },
  };
}))()`;

interface Field {
  secret: boolean;
  kind: string | null;
  value: string | null;
  key: string;
  label: string;
  digits: boolean;
  single: boolean;
  box: { x: number; y: number; width: number; height: number };
}

interface Listed {
  handle: string;
  role: string;
  label: string;
  state: string | null;
  sensitivity: string;
  fieldName: string | null;
}

/** A canary of its own per field: letters for text, digits that are no card number for number fields. */
function canaryFor(field: Field, i: number): string {
  if (field.value) return field.value;
  if (field.single) return String((i % 9) + 1);
  const mark = field.secret ? "7319" : "8642";
  return field.digits ? `${mark}${String(i).padStart(2, "0")}` : `${field.secret ? "Qz" : "Ok"}${mark}x${i}v`;
}

/** In the world: every member that answers with page content, asked about everything. */
const SWEEP = `((texts) => {
  const V = __velk, out = [];
  const put = (what, value) => out.push([what, JSON.stringify(value === undefined ? null : value)]);
  const snap = V.observe();
  const numbers = {};
  snap.elements.forEach((e, i) => { numbers[e.handle] = i + 1; });
  put("observe", snap);
  for (const budget of [1e9, 2000, 300]) put("pageHTML " + budget, V.pageHTML(budget, numbers));
  for (const e of snap.elements) {
    put("around " + e.handle, V.around(e.handle, "", 1e9, numbers));
    put("regionText " + e.handle, V.regionText(e.handle));
    if (e.label) put("around text " + e.label, V.around("", e.label, 1e9, numbers));
  }
  for (const text of texts) {
    put("around text canary", V.around("", text, 1e9, numbers));
    put("around text canary part", V.around("", text.slice(0, Math.ceil(text.length * 0.75)), 1e9, numbers));
  }
  put("hiddenLinks", V.hiddenLinks(1000));
  const specs = [
    { mode: "pageText" }, { mode: "readable" }, { mode: "viewport" },
    { mode: "links", selector: "a" }, { mode: "cards", selector: "form, section, div, fieldset, table, dl" },
    { mode: "ariaPrefix", prefix: "" }, { mode: "ariaContains", marker: "" },
  ];
  for (const spec of specs) put("extract " + spec.mode, __velkExtract(spec));
  put("shown", __velkShown());
  put("shopSignals", __velkShopSignals());
  put("reviews", __velkReviews(50));
  put("contacts", __velkContacts());
  put("price", __velkProductPrice());
  put("recipe", __velkRecipe());
  return { answers: out, listed: snap.elements };
})`;

/** What fill types; digits, so that number boxes take it too. */
const FILL_TEXT = "90817";

interface Sweep {
  answers: [string, string][];
  listed: Listed[];
}

function leaksIn(answers: [string, string][], canaries: string[]): string[] {
  const out: string[] = [];
  for (const canary of canaries) {
    const needle = canary.toLowerCase();
    const compact = needle.replace(/[ -]/g, "");
    for (const [what, text] of answers) {
      const hay = text.toLowerCase();
      if (hay.includes(needle) || (compact.length >= 12 && hay.replace(/[ -]/g, "").includes(compact)))
        out.push(`${canary} in ${what}`);
    }
  }
  return out;
}

/** Whether mask `m` covers box `b` (half a pixel of rounding allowed). */
function covers(m: Field["box"], b: Field["box"]): boolean {
  const e = 0.5;
  return (
    m.x <= b.x + e &&
    m.y <= b.y + e &&
    m.x + m.width >= b.x + b.width - e &&
    m.y + m.height >= b.y + b.height - e
  );
}

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript", "Extractor"] });

  t.test("a field that names itself nowhere is labelled by the text before it", async () => {
    const page = await t.open(`<!doctype html><body><form action="/pay">
      <div><span>Credit Card Number</span><input></div>
      <table><tr><td>Passport number</td><td><input></td></tr></table>
      <dl><dt>Delivery notes</dt><dd><textarea></textarea></dd></dl>
      <div><button type="button">Help</button><input></div></form></body>`);
    const listed = await page.call<Listed[]>("__velk.observe().elements");
    expect(listed.filter((e) => e.role !== "button").map((e) => [e.label, e.sensitivity])).toEqual([
      ["Credit Card Number", "payment"],
      ["Passport number", "governmentIdentity"],
      ["Delivery notes", "none"],
      ["", "none"],
    ]);
  });

  for (const c of CASES) {
    t.test(`leak probe: ${c.name}`, async () => {
      t.server.page("/card-frame.html", CARD_FRAME);
      const page: Page = await t.open(
        `<!doctype html><html><head><title>Probe</title></head><body>${c.body}</body></html>`,
      );
      let frame: Frame | undefined;
      if (c.frame) frame = await page.frame(c.frame);
      const call = <T>(expression: string) => page.call<T>(expression, frame);
      if (c.before) await call(c.before);
      const fields = await call<Field[]>(FIELDS);
      expect(fields.some((f) => f.secret)).toBe(true);
      const plan = fields.map((f, index) => ({ index, canary: canaryFor(f, index) }));
      const typed = await call<string[]>(`${TYPE}(${JSON.stringify(plan)})`);
      expect(typed).toEqual(plan.map((p) => p.canary));
      const secrets = plan
        .filter((p) => fields[p.index]?.secret && !fields[p.index]?.single)
        .map((p) => p.canary);
      const open = plan.filter((p) => !fields[p.index]?.secret && !fields[p.index]?.single);

      const { answers, listed } = await call<Sweep>(`${SWEEP}(${JSON.stringify(secrets)})`);
      expect(leaksIn(answers, secrets)).toEqual([]);
      // A search for a secret finds nothing, as a search for a wrong guess does: no oracle.
      for (const [what, text] of answers)
        if (what.startsWith("around text canary")) expect(text, what).toBe("null");

      // Listed with their kinds; ordinary fields stay "none" and show their values.
      const byKey = new Map(listed.map((e) => [e.fieldName ?? e.label, e]));
      const recordOf = (f: Field) => byKey.get(f.key) ?? (f.label ? byKey.get(f.label) : undefined);
      const wrong: string[] = [];
      fields.forEach((f, i) => {
        const record = recordOf(f);
        if (!record) {
          if (!f.secret) wrong.push(`${f.key}: not listed`);
          return;
        }
        const kind = record.sensitivity;
        if (!f.secret && kind !== "none") wrong.push(`${f.key}: ${kind}, expected none`);
        if (f.secret && f.kind && kind !== f.kind) wrong.push(`${f.key}: ${kind}, expected ${f.kind}`);
        if (f.secret && kind === "none") wrong.push(`${f.key}: none`);
        if (!f.secret && !f.single && record.state !== `value: ${plan[i]?.canary}`)
          wrong.push(`${f.key}: state ${record.state}`);
      });
      expect(wrong).toEqual([]);
      const html = answers.find(([what]) => what === "pageHTML 1000000000")?.[1] ?? "";
      for (const p of open) expect(html, `open value ${p.canary}`).toContain(p.canary);
      for (const text of c.keep ?? []) expect(html, "kept text").toContain(text);

      // Every drawn private field is masked, where it stands now that it holds text.
      const masks = await call<{ rects: Field["box"][] } | null>("__velk.browserRedactions()");
      expect(masks).not.toBeNull();
      const unmasked = (await call<Field[]>(FIELDS))
        .filter((f) => f.secret && f.box.width > 0 && f.box.height > 0)
        .filter((f) => !masks?.rects.some((m) => covers(m, f.box)))
        .map((f) => f.key);
      expect(unmasked).toEqual([]);

      // fill refuses every private field and types into every ordinary one.
      const filled = await call<{ results: Record<string, string>; values: string[] }>(`(() => {
        const results = {};
        for (const e of __velk.observe().elements) {
          if (e.role === "textField" || e.role === "textArea") results[e.handle] = __velk.fill(e.handle, "${FILL_TEXT}");
        }
        const values = [...document.querySelectorAll("[data-secret], [data-open]")]
          .map((el) => el.tagName === "INPUT" || el.tagName === "TEXTAREA" ? el.value : el.textContent);
        return { results, values };
      })()`);
      const typedInto = fields.map((f, i) => ({ f, filled: filled.values[i] === FILL_TEXT }));
      expect(typedInto.filter((x) => x.f.secret && x.filled).map((x) => x.f.key)).toEqual([]);
      expect(typedInto.filter((x) => !x.f.secret && !x.filled).map((x) => x.f.key)).toEqual([]);
    });
  }
});
