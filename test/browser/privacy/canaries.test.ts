// Nothing private leaves the page: every sensitive field of a page holds a canary of
// its own, every ordinary field another, and every member that answers with page
// content is asked about every control. No sensitive canary may appear in any answer;
// the ordinary canaries must still show where page text shows values.

import { beforeAll, describe, expect } from "vitest";
import { corpusDir, corpusJson, corpusPages } from "../../harness/corpus.ts";
import type { Page } from "../../harness/engine.ts";
import { probeScript } from "../../harness/probe.ts";
import { POINTER_LABELS } from "../../harness/published.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

const FORM_PAGES = corpusPages("forms");

/** What the corpus annotators mark as a password, a one-time code or a card field. */
const PRIVATE_LABELS = new Set([
  "password",
  "password.new",
  "password.current",
  "totp",
  "cardNumber",
  "cardSecurityCode",
  "expiration",
  "expirationMonth",
  "expirationYear",
  "cardName",
]);

interface Annotation {
  selector: string;
  sourceLabel: string | null;
}

interface Filled {
  canary: string;
  where: string;
  tree: "document" | "open" | "closed";
  kind: string;
  sensitive: boolean;
  key: string;
  shown: boolean;
}

interface Listed {
  handle: string;
  role: string;
  label: string;
  state: string | null;
  sensitivity: string;
  fieldName: string | null;
}

/** The pointer's words as the native app hands them in, with a token for the quoted text. */
const LABELS = POINTER_LABELS;

const FIXTURE = `<!doctype html><html><head><title>Account and payment</title></head><body>
<form action="/session/login" id="signin">
  <label>User <input name="username" autocomplete="username"></label>
  <label>Password <input type="password" name="pw"></label>
  <label>Shown password <input type="text" name="revealed" autocomplete="current-password"></label>
  <label>Code <input name="otp" autocomplete="one-time-code" inputmode="numeric"></label>
  <button>Sign in</button>
</form>
<form id="pay" action="/checkout">
  <fieldset><legend>Card</legend>
    <input name="cardnumber" autocomplete="cc-number" placeholder="Card number">
    <input name="cvc" placeholder="CVC"><input name="exp" autocomplete="cc-exp" placeholder="MM/YY">
    <input name="holder" autocomplete="cc-name" placeholder="Name on card">
  </fieldset>
  <fieldset><legend>Bank and identity</legend>
    <input name="iban" placeholder="IBAN"><input name="ssn" placeholder="SSN">
    <input type="number" name="pin" placeholder="PIN">
    <textarea name="recoverycode" placeholder="Recovery codes"></textarea>
  </fieldset>
  <fieldset><legend>Delivery</legend>
    <input name="city" placeholder="City"><input type="email" name="email" placeholder="Email">
    <input type="number" name="qty" placeholder="Quantity"><textarea name="comment" placeholder="Comment"></textarea>
  </fieldset>
  <button>Pay now</button>
</form>
<form role="search" action="/search"><input type="search" name="q" placeholder="Search"></form>
<div class="editor"><button>Bold</button>
  <div contenteditable="true" id="notes">Shared notes that anyone on the team may read and edit at any time of day.
    <input name="street" placeholder="Street"><input name="cvv" placeholder="Card code"></div></div>
<div class="editor"><button>Italic</button>
  <div contenteditable="true" id="secret">A private scratch area whose text the page names as a secret, with some words.</div></div>
<div id="open-host"></div>
<div id="closed-host"></div>
<div id="slot-host"><input name="cardnum" placeholder="Slotted card"><input name="nickname" placeholder="Slotted nickname"></div>
<section><h2>Questions</h2><button>Why do you ask for my card?</button>
  <p>We keep nothing: the card goes straight to the payment provider, who checks it and tells us only whether it worked.</p></section>
<nav><a href="/help">Help</a><a href="/account">Account</a></nav>
</body></html>`;

/** Attaches the fixture's shadow trees from the script world, keeping the closed ones for the probe. */
const SHADOWS = `(() => {
  const open = document.getElementById("open-host").attachShadow({ mode: "open" });
  open.innerHTML = '<label>Nickname <input name="shadownick"></label><input type="password" name="shadowpw">' +
    '<div contenteditable="true" id="apikey">key area</div><input name="shadowcity" placeholder="Town">';
  const closed = document.getElementById("closed-host").attachShadow({ mode: "closed" });
  closed.innerHTML = '<input name="closedcity" placeholder="Closed town"><input name="closedcvc" autocomplete="cc-csc">';
  document.getElementById("slot-host").attachShadow({ mode: "open" }).innerHTML = "<p>Slotted:</p><slot></slot>";
  globalThis.__closedRoots = [closed];
})()`;

let probe = "";
beforeAll(async () => {
  probe = await probeScript("test/browser/privacy/probe.entry.ts");
});

/** Asks every content member about everything; answers as [what, JSON text] pairs. */
async function sweep(
  page: Page,
  filled: Filled[],
): Promise<{ answers: [string, string][]; listed: Listed[] }> {
  const texts = filled.map((f) => f.canary);
  const first = await page.call<{ answers: [string, string][]; listed: Listed[] }>(`(() => {
    const V = __velk, out = [];
    const snap = V.observe();
    const numbers = {};
    snap.elements.forEach((e, i) => { numbers[e.handle] = i + 1; });
    const put = (what, value) => out.push([what, JSON.stringify(value)]);
    put("observe", snap);
    put("pageHTML", V.pageHTML(1e9, numbers));
    put("pageHTML budget 2000", V.pageHTML(2000, numbers));
    for (const e of snap.elements) {
      put("around " + e.role + " " + e.label, V.around(e.handle, "", 1e9, numbers));
      put("regionText " + e.role + " " + e.label, V.regionText(e.handle));
      if (e.label) put("around text " + e.label, V.around("", e.label, 1e9, numbers));
    }
    for (const text of ${JSON.stringify(texts)}) put("around text " + text, V.around("", text, 1e9, numbers));
    put("hiddenLinks", V.hiddenLinks(1000));
    return { answers: out, listed: snap.elements };
  })()`);
  // The pointer's words for typing each canary into the listed field that holds it, told
  // sensitive exactly when the snapshot says so.
  const fills: { what: string; canary: string; label: string; sensitive: boolean }[] = [];
  for (const e of first.listed) {
    if (e.role !== "textField" && e.role !== "textArea") continue;
    const same = filled.filter((f) => f.key !== "" && f.key === e.fieldName);
    if (same.length !== 1 || !same[0]) continue;
    fills.push({
      what: `pointLabel fill ${e.label}`,
      canary: same[0].canary,
      label: e.label,
      sensitive: e.sensitivity !== "none",
    });
  }
  const words = await page.call<string[]>(
    `${JSON.stringify(fills)}.map((f) => __velk.pointLabel("fill", f.canary, f.label, f.sensitive, ${JSON.stringify(LABELS)}))`,
  );
  fills.forEach((f, i) => {
    first.answers.push([f.what, JSON.stringify(words[i])]);
  });
  return first;
}

/** Every sensitive canary found in an answer, named by member and field. */
function leaks(filled: Filled[], answers: [string, string][]): string[] {
  const out: string[] = [];
  for (const f of filled) {
    if (!f.sensitive) continue;
    const needle = f.canary.toLowerCase();
    for (const [what, text] of answers) {
      if (text.toLowerCase().includes(needle)) out.push(`${f.where} (${f.kind}, ${f.tree}) in ${what}`);
    }
  }
  return out;
}

/** Ordinary canaries of drawn fields that page text must show and does not. */
function missing(filled: Filled[], answers: [string, string][], listed: Listed[]): string[] {
  const out: string[] = [];
  const html = answers.find(([what]) => what === "pageHTML")?.[1] ?? "";
  for (const f of filled) {
    if (f.sensitive || !f.shown || f.tree === "closed") continue;
    if (!html.includes(f.canary)) out.push(`${f.where} not in pageHTML`);
  }
  for (const e of listed) {
    if ((e.role !== "textField" && e.role !== "textArea") || e.sensitivity !== "none") continue;
    const same = filled.filter((f) => f.key !== "" && f.key === e.fieldName && !f.sensitive);
    if (same.length === 1 && same[0] && e.state !== `value: ${same[0].canary}`)
      out.push(`${same[0].where} state ${String(e.state)}`);
  }
  return out;
}

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["AgentDOMScript"] });
  let mounted = false;
  const openFilled = async (url: string, annotated: string[], before?: string) => {
    const page = await t.openUrl(url);
    if (before) await page.call(before);
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    const filled = await page.call<Filled[]>(`__velkProbe.fill(${JSON.stringify(annotated)})`);
    return { page, filled };
  };

  t.test("fixture: fields in forms, editable regions and open, closed and slotted shadow trees", async () => {
    const url = t.server.page("/privacy-fixture.html", FIXTURE);
    const { page, filled } = await openFilled(url, [], SHADOWS);
    const { answers, listed } = await sweep(page, filled);
    expect(leaks(filled, answers)).toEqual([]);
    expect(missing(filled, answers, listed)).toEqual([]);

    // What the fixture holds, so that the checks above had something to find.
    const sensitive = filled.filter((f) => f.sensitive).map((f) => f.where);
    expect(sensitive).toEqual(
      expect.arrayContaining([
        'input[name="pw"]',
        'input[name="revealed"]',
        'input[name="otp"]',
        'input[name="cardnumber"]',
        'input[name="cvc"]',
        'input[name="iban"]',
        'input[name="ssn"]',
        'input[name="pin"]',
        'textarea[name="recoverycode"]',
        'input[name="cvv"]',
        "div#secret",
        'input[name="shadowpw"]',
        "div#apikey",
        'input[name="closedcvc"]',
        'input[name="cardnum"]',
      ]),
    );
    const html = answers.find(([what]) => what === "pageHTML")?.[1] ?? "";
    const open = (name: string) => filled.find((f) => f.where.includes(name))?.canary ?? "?";
    // Ordinary values show in the light tree, in editable regions, in open and slotted trees;
    // what a closed shadow tree holds cannot be seen at all.
    for (const name of [
      'name="city"',
      'name="comment"',
      'name="q"',
      "div#notes",
      'name="street"',
      'name="shadowcity"',
      'name="nickname"',
    ])
      expect(html, name).toContain(open(name));
    expect(html).not.toContain(open('name="closedcity"'));
    // The region's own text around a private editable region is not given out either.
    const italic = answers.find(([what]) => what === "regionText button Italic");
    expect(italic?.[1]).toBe('""');
    const bold = answers.find(([what]) => what === "regionText button Bold");
    expect(bold?.[1]).toContain(open("div#notes"));
  });

  for (const name of FORM_PAGES) {
    t.test(`corpus form ${name}: no sensitive canary leaves`, async () => {
      if (!mounted) {
        t.server.mount("/corpus/forms/", corpusDir("forms"));
        mounted = true;
      }
      const annotations = corpusJson<Annotation[]>("forms", `${name}.fields.json`);
      const annotated = annotations
        .filter((a) => a.sourceLabel !== null && PRIVATE_LABELS.has(a.sourceLabel))
        .map((a) => a.selector);
      const { page, filled } = await openFilled(t.server.url(`/corpus/forms/${name}.html`), annotated);
      const { answers, listed } = await sweep(page, filled);
      expect(leaks(filled, answers)).toEqual([]);
      expect(missing(filled, answers, listed)).toEqual([]);
    });
  }
});
