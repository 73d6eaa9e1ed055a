// The page snapshot: its records, bounds, headings, merging of duplicates and what it
// never shows.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

/**
 * Only the fields these tests read by name are typed. The index signature lets a record carry the
 * rest, and RECORD_FIELDS below is the full list.
 */
interface Control {
  handle: string;
  role: string;
  label: string;
  state: string | null;
  sensitivity: string;
  inViewport: boolean;
  top: number;
  context: string | null;
  href: string | null;
  options: string[] | null;
  /**
   * True or null, never false: an enabled control reports null.
   */
  disabled: true | null;
  [field: string]: unknown;
}

interface Snapshot {
  url: string;
  title: string;
  headings: string[];
  elements: Control[];
  revision: number;
  scrollY: number;
  pageHeight: number;
  document: string;
  /**
   * The number of elements the walk looked at, which can be larger than the number listed: the
   * small page below visits 13 and lists 10.
   */
  visited: number;
  truncated: boolean;
}

/**
 * Compared with Object.keys as an array, so the order counts as well as the names. A new snapshot
 * field has to be added here at the same position in which the script writes it.
 */
const SNAPSHOT_FIELDS = [
  "url",
  "title",
  "headings",
  "elements",
  "revision",
  "scrollY",
  "pageHeight",
  "document",
  "visited",
  "truncated",
];

/**
 * Each record must carry all of these in this order, whatever its role. Fields that do not apply
 * are present as null, such as autocomplete on a link or inputType on a select.
 */
const RECORD_FIELDS = [
  "handle",
  "role",
  "label",
  "state",
  "inputType",
  "sensitivity",
  "inViewport",
  "top",
  "context",
  "href",
  "autocomplete",
  "fieldName",
  "options",
  "inDialog",
  "covered",
  "sendsForm",
  "returnSends",
  "searchBox",
  "safetyLabel",
  "submitsForm",
  "placesOrder",
  "formButton",
  "expanded",
  "disabled",
];

const OBSERVE = "__velk.observe()";

/**
 * Joins role and label, so one comparison checks what is listed, in which order, and how many
 * duplicates were left.
 */
function labels(s: Snapshot): string[] {
  return s.elements.map((e) => `${e.role}:${e.label}`);
}

describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  t.test("the snapshot's fields and each record's fields come in their order", async () => {
    // The spaces in the title test that white space is collapsed, and the fractional height gives
    // the page a size that is not a whole number.
    const page = await t.open(`<!doctype html><title>  A   shop </title><body>
      <a href="/x?y=1#z">Home</a><input name="q" autocomplete="off"><select id="s" name="country"><option>a</option></select><select id="unnamed"><option>b</option></select>
      <div style="height: 3000.4px"></div></body>`);
    // The comma expression scrolls and then returns a promise that resolves in the next animation
    // frame, so the snapshot is taken after the scroll has had a frame to settle.
    await page.call("(scrollTo(0, 100.6), new Promise((r) => requestAnimationFrame(r)))");
    const s = await page.call<Snapshot>(OBSERVE);
    expect(Object.keys(s)).toEqual(SNAPSHOT_FIELDS);
    for (const record of s.elements) expect(Object.keys(record)).toEqual(RECORD_FIELDS);
    expect(s.url).toBe(t.server.url(new URL(s.url).pathname));
    expect(s.title).toBe("A shop");
    // The page is scrolled to 100.6. Engines may keep the fraction or round it, so anything from
    // 100 to 101 is accepted.
    expect(s.scrollY).toBeGreaterThanOrEqual(100);
    expect(s.scrollY).toBeLessThanOrEqual(101);
    expect(s.pageHeight).toBeGreaterThan(3000);
    expect(typeof s.document).toBe("string");
    const [link, field, select] = s.elements;
    // The relative address comes back as an absolute one, with its query and fragment kept.
    expect(link).toMatchObject({
      role: "link",
      href: `${new URL(s.url).origin}/x?y=1#z`,
      autocomplete: null,
    });
    // With no label element or placeholder the name "q" becomes the label, and an input without a
    // type attribute reports "text".
    expect(field).toMatchObject({
      role: "textField",
      label: "q",
      inputType: "text",
      autocomplete: "off",
      fieldName: "q",
    });
    expect(select).toMatchObject({
      role: "select",
      label: "country",
      fieldName: "country",
      options: ["a"],
      inputType: null,
    });
    // A select without a name has an empty label and is not listed.
    expect(s.elements).toHaveLength(3);
    // Every top is an integer in document coordinates.
    for (const record of s.elements) expect(Number.isInteger(record.top)).toBe(true);
  });

  t.test("500 buttons scrolled to the bottom: the first 300, then on-screen ones up to 360", async () => {
    // Short buttons, so that more than 60 of them show at the bottom of the page.
    const buttons = Array.from(
      { length: 500 },
      (_, i) => `<button style="display:block;height:6px;padding:0;font-size:4px">b${i}</button>`,
    );
    const page = await t.open(`<!doctype html><body style="margin:0">${buttons.join("")}</body>`);
    await page.call(
      "(scrollTo(0, document.documentElement.scrollHeight), new Promise((r) => requestAnimationFrame(r)))",
    );
    // Measures independently which buttons show, by index in the page. The edges are strict, so a
    // button that only touches the top or bottom of the window does not count.
    const onScreen = await page.call<number[]>(`[...document.querySelectorAll("button")].flatMap((b, i) => {
      const r = b.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight ? [i] : []; })`);
    expect(onScreen.length).toBeGreaterThan(60);
    const s = await page.call<Snapshot>(OBSERVE);
    // Turns a label back into its index: "b317" gives 317.
    const numbers = s.elements.map((e) => Number(e.label.slice(1)));
    // The first 300 are kept by page order even though the page is scrolled to its end and those
    // at the top are out of sight.
    expect(numbers.slice(0, 300)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    // Beyond 300 only on-screen buttons are taken, and at most 60 of them. In a window 600 pixels
    // high the 6-pixel buttons 400 to 499 would show, so 400 to 459 would follow 299 and the
    // numbers between would be missing.
    expect(numbers.slice(300)).toEqual(onScreen.filter((i) => i >= 300).slice(0, 60));
    expect(s.elements).toHaveLength(360);
    expect(s.truncated).toBe(true);
  });

  t.test("a small page: nothing truncated, every element below the body visited", async () => {
    // Each extra element is one the walk must handle specially: script, template and noscript are
    // skipped with their contents, the frame is not entered, and the host's open shadow tree is.
    const page = await t.open(`<!doctype html><body>
      ${Array.from({ length: 10 }, (_, i) => `<button>b${i}</button>`).join("")}
      <script>1</script><template><button>t</button></template><noscript><p>n</p></noscript>
      <iframe srcdoc="<button>in frame</button>"></iframe>
      <div id="host"></div>
      <script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = "<p><span>s</span></p>";</script>
    </body>`);
    const s = await page.call<Snapshot>(OBSERVE);
    expect(s.truncated).toBe(false);
    // 10 buttons, the host, and the shadow tree's two elements.
    expect(s.visited).toBe(13);
    expect(s.elements).toHaveLength(10);
  });

  t.test("duplicates merge, groups stay apart, text fields never merge", async () => {
    // The two Cart links differ in address but still merge into one. Reserve stays double because
    // each button belongs to its own fieldset, and the unlabelled text fields are all kept. The
    // link "Skip to content" is dropped, while the link "Skipton" and a button with the skip
    // wording remain. Buttons without any label are left out.
    const page = await t.open(`<!doctype html>
      <div><a href="/cart">Cart</a></div><div><a href="/basket">Cart</a></div>
      <fieldset><legend>Room 1</legend><button>Reserve</button></fieldset>
      <fieldset><legend>Room 2</legend><button>Reserve</button></fieldset>
      <form><input><input><textarea></textarea><textarea></textarea></form>
      <a href="#main">Skip to content</a><a href="/skipton">Skipton</a><button>Skip to content</button>
      <button></button><button><img alt=""></button>
      <h2 role="button">Section</h2>`);
    const s = await page.call<Snapshot>(OBSERVE);
    expect(labels(s)).toEqual([
      "link:Cart",
      "button:Reserve",
      "button:Reserve",
      "textField:",
      "textField:",
      "textArea:",
      "link:Skipton",
      "button:Skip to content",
    ]);
    // The legend of the surrounding fieldset is the context, which is what tells the two equal
    // buttons apart.
    expect(s.elements[1]?.context).toBe("Room 1");
    expect(s.elements[2]?.context).toBe("Room 2");
    // Although it has a button role, this h2 was taken as a heading and is therefore missing from
    // the controls above.
    expect(s.headings).toEqual(["Section"]);
  });

  t.test("equal controls in different cards, rows, articles or components stay apart", async () => {
    // The buttons sit in a div inside their list item, so the grouping must look past the direct
    // parent. List items, table rows, articles and shadow trees each keep their controls apart.
    // The Cart links in plain divs are the contrast: they still merge into one.
    const page = await t.open(`<!doctype html>
      <ul><li><h3>Tent</h3><div><button>Add to cart</button></div></li><li><h3>Stove</h3><div><button>Add to cart</button></div></li></ul>
      <table><tr><td>Mon</td><td><a href="/book/1">Book</a></td></tr><tr><td>Tue</td><td><a href="/book/2">Book</a></td></tr></table>
      <article><a href="/s/1">Read more</a></article><article><a href="/s/2">Read more</a></article>
      <buy-box></buy-box><buy-box></buy-box>
      <div><a href="/cart">Cart</a></div><div><a href="/cart">Cart</a></div>
      <script>
        for (const box of document.querySelectorAll("buy-box")) box.attachShadow({ mode: "open" }).innerHTML = "<button>Buy</button>";
      </script>`);
    const s = await page.call<Snapshot>(OBSERVE);
    expect(labels(s)).toEqual([
      "button:Add to cart",
      "button:Add to cart",
      "link:Book",
      "link:Book",
      "link:Read more",
      "link:Read more",
      "button:Buy",
      "button:Buy",
      "link:Cart",
    ]);
  });

  t.test(
    "headings: up to eight visible ones in page order; later ones are looked at as controls",
    async () => {
      const page = await t.open(`<!doctype html>
      <h1>One</h1><h2 hidden>Hidden</h2><h2 style="display:none">None</h2><h3>  Three   words </h3><h4>Four</h4>
      ${Array.from({ length: 7 }, (_, i) => `<h2>H${i}</h2>`).join("")}
      <h2 role="button">Late button</h2><h1><a href="/in">Inside a heading</a></h1>`);
      const s = await page.call<Snapshot>(OBSERVE);
      // One and Three words, then H0 to H5, make eight. The two hidden headings do not use up a
      // place, the h4 is not taken, and H6 comes too late.
      expect(s.headings).toEqual(["One", "Three words", "H0", "H1", "H2", "H3", "H4", "H5"]);
      // With the eight places filled, the h2 with a button role is listed as a control, unlike the
      // same kind of heading in the duplicates test, which came early enough to be a heading.
      expect(labels(s)).toEqual(["button:Late button", "link:Inside a heading"]);
    },
  );

  t.test("a filled password never shows its value; a filled email does", async () => {
    const page = await t.open(`<!doctype html><form>
      <label for="e">Email</label><input id="e" type="email" value="ada@example.org">
      <label for="p">Password</label><input id="p" type="password" value="hunter2-secret">
      <input type="text" autocomplete="current-password" value="revealed-secret" aria-label="Shown password">
      <input name="cardnumber" value="4111111111111111" placeholder="Card">
      <input name="otpCode0" value="918273" aria-label="Code">
      <textarea name="otp" aria-label="Code box">552211</textarea>
      <button>Sign in</button></form>`);
    const s = await page.call<Snapshot>(OBSERVE);
    // Searching the whole snapshot as text catches a secret in any field, not just in the state
    // where a value would normally show.
    const text = JSON.stringify(s);
    for (const secret of ["hunter2-secret", "revealed-secret", "4111111111111111", "918273", "552211"]) {
      expect(text).not.toContain(secret);
    }
    const byLabel = Object.fromEntries(s.elements.map((e) => [e.label, e]));
    // The contrast to the secrets: an ordinary field does report its value, so the null states
    // below come from the sensitivity and not from values being left out everywhere.
    expect(byLabel.Email).toMatchObject({ state: "value: ada@example.org", sensitivity: "none" });
    expect(byLabel.Password).toMatchObject({ state: null, sensitivity: "password" });
    expect(byLabel["Shown password"]).toMatchObject({ state: null, sensitivity: "password" });
    // This field has no label element, so it is found under its placeholder.
    expect(byLabel.Card).toMatchObject({ state: null, sensitivity: "payment" });
    expect(byLabel.Code).toMatchObject({ state: null, sensitivity: "oneTimeCode" });
    expect(byLabel["Code box"]).toMatchObject({ state: null, sensitivity: "oneTimeCode" });
  });

  t.test("selects, comboboxes, disabled controls and links without an address", async () => {
    const options = Array.from(
      { length: 30 },
      (_, i) => `<option>  option   ${i} ${"x".repeat(60)}</option>`,
    );
    const page = await t.open(`<!doctype html>
      <select aria-label="Many">${options.join("")}</select>
      <div role="combobox" aria-label="Combo" aria-expanded="false">pick</div>
      <button disabled>Off</button><button>On</button><a role="button" aria-disabled="true" href="/a">Half</a>
      <div role="link">Fake link</div>`);
    const s = await page.call<Snapshot>(OBSERVE);
    const byLabel = Object.fromEntries(s.elements.map((e) => [e.label, e]));
    expect(byLabel.Many?.options).toHaveLength(20);
    // White space is collapsed first and the text then cut to 50 characters: "option 0 " takes 9,
    // which leaves room for 41 of the 60 x's.
    expect(byLabel.Many?.options?.[0]).toBe(`option 0 ${"x".repeat(41)}`);
    // A combobox built from a div shares the select role but has no option elements to list, so
    // its options are null rather than empty.
    expect(byLabel.Combo).toMatchObject({ role: "select", options: null, expanded: false });
    expect(byLabel.Off).toMatchObject({ disabled: true, state: "disabled" });
    expect(byLabel.On).toMatchObject({ disabled: null, state: null });
    // An anchor with a button role is still reported as a link, and aria-disabled counts like the
    // disabled attribute.
    expect(byLabel.Half).toMatchObject({ role: "link", disabled: true });
    expect(byLabel["Fake link"]).toMatchObject({ role: "link", href: null });
  });

  t.test("approval facts on a checkout: paying buttons, form buttons, long labels", async () => {
    // 178 characters long, so it exceeds the 120 that a label may hold, and its amount at the end
    // is lost from the shortened label.
    const long = `Confirm your order and pay now ${"with all the terms accepted ".repeat(5)}39,00 €`;
    const page = await t.open(
      `<!doctype html><body><p>Total 39,00 €</p>
      <form name="pay"><input name="email" aria-label="Email"><button>${long}</button></form>
      <button>Pay 39,00 €</button><button>Keep shopping</button></body>`,
      { path: "/shop/checkout" },
    );
    const s = await page.call<Snapshot>(OBSERVE);
    const [email, confirm, pay, keep] = s.elements;
    // Pressing return in this field sends the form, so the field carries the facts of the button
    // that would send it. The full text is in safetyLabel, because the shortened label no longer
    // shows the amount.
    expect(email).toMatchObject({
      role: "textField",
      returnSends: true,
      formButton: { label: long.slice(0, 120), safetyLabel: long, placesOrder: true, sendsForm: true },
    });
    expect(confirm).toMatchObject({
      submitsForm: true,
      sendsForm: true,
      placesOrder: true,
      safetyLabel: long,
    });
    expect(confirm?.label).toHaveLength(120);
    // This button stands outside the form, so it submits nothing, yet it still counts as placing
    // the order. Its label fits within the limit, and safetyLabel stays null.
    expect(pay).toMatchObject({ submitsForm: false, placesOrder: true, safetyLabel: null });
    // Being on a checkout page does not by itself make a button one that places an order.
    expect(keep).toMatchObject({ placesOrder: false });
  });

  t.test("the revision is reported as it stands, and observing changes nothing", async () => {
    const page = await t.open(`<!doctype html><p id="p">a</p><button>b</button>`);
    const before = await page.call<number>("__velk.revision()");
    const s = await page.call<Snapshot>(OBSERVE);
    expect(s.revision).toBe(before);
    // The timeout lets change records that observing might have caused be delivered before the
    // revision is read again; reading it at once could miss them.
    const after = await page.call<number>("new Promise((r) => setTimeout(() => r(__velk.revision()), 0))");
    expect(after).toBe(before);
    // The text change and the snapshot run in one synchronous expression, so no change callback
    // can run between them.
    const changed = await page.call<Snapshot>(
      `(document.getElementById("p").textContent = "c", __velk.observe())`,
    );
    // Pending change records are not taken: the snapshot shows the revision before them.
    expect(changed.revision).toBe(before);
  });
});
