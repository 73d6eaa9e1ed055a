// Roles, labels, context and state of single elements, in real engines.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

/**
 * Each element under test carries a data-t mark, and the probe looks it up by that mark. Several
 * elements come in near-identical pairs that differ in one trait, so a change to one half of a
 * pair also takes away what the other half proves.
 */
const ROLES_PAGE = `<!doctype html><style>.hand { cursor: pointer } .plain { cursor: auto }</style>
<input data-t="file" type="file"><input data-t="hidden" type="hidden"><input data-t="date" type="date">
<input data-t="typeless"><input data-t="reset" type="reset" value="Reset"><input data-t="cb" type="checkbox">
<textarea data-t="ta"></textarea><select data-t="sel"><option>a</option></select>
<details><summary data-t="summary">More</summary>x</details>
<a data-t="link" href="/x">x</a><a data-t="anchor">x</a>
<div data-t="textbox" role="textbox">x</div><div data-t="editableBox" role="textbox" contenteditable>x</div>
<div data-t="region" contenteditable="true"><p data-t="para">x</p></div>
<div data-t="outer" class="hand"><span data-t="inner" class="hand">x</span></div>
<div data-t="holder" class="hand"><button>real</button></div>
<a href="/y"><span data-t="inLink" class="hand">x</span></a>
<div data-t="wired" tabindex="0" data-action="open">x</div>
<div data-t="tabOnly" tabindex="0">$12</div>
<div data-t="wiredNegative" tabindex="-1" onclick="1">x</div>
<div data-t="roleCombo" role="ComboBox">x</div><div data-t="roleSwitch" role="switch">x</div>
<div data-t="roleTab" role="tab">x</div><div data-t="roleMenuitem" role="menuitem">x</div>
<div data-t="roleOption" role="option">x</div><div data-t="roleRadio" role="radio">x</div>
<div data-t="roleLink" role="link">x</div><div data-t="roleHeading" role="heading" class="hand">x</div>
<main><div data-t="inMain" class="hand">x</div></main>
<svg><a data-t="svgLink" href="/z"><text>x</text></a></svg>`;

/**
 * Expected role per mark, with null for an element that is not a control. A pointer cursor makes
 * "outer" a button, but "inner" gets nothing because its parent already took the click. "holder"
 * wraps a real button and "inLink" sits in a link, so neither counts twice. A tabindex needs a
 * second sign: "wired" has data-action and is a button, "tabOnly" is not, and "wiredNegative"
 * fails with tabindex -1 despite its onclick. "roleHeading" shows that an explicit non-control
 * role outweighs the pointer cursor, and "roleCombo" that role names match in any letter case.
 */
const ROLES: Record<string, string | null> = {
  file: "textField",
  hidden: null,
  date: "textField",
  typeless: "textField",
  reset: "button",
  cb: "checkbox",
  ta: "textArea",
  sel: "select",
  summary: "button",
  link: "link",
  anchor: null,
  textbox: null,
  editableBox: "textArea",
  region: "textArea",
  para: null,
  outer: "button",
  inner: null,
  holder: null,
  inLink: null,
  wired: "button",
  tabOnly: null,
  wiredNegative: null,
  roleCombo: "select",
  roleSwitch: "checkbox",
  roleTab: "button",
  roleMenuitem: "button",
  roleOption: "button",
  roleRadio: "radio",
  roleLink: "link",
  roleHeading: null,
  inMain: "button",
  svgLink: null,
};

/**
 * Many elements here hold two or more possible name sources at once, so the expected label shows
 * which source wins. Keep the competing attributes when editing: "placeholder" also has a title,
 * "forLabel" also has a placeholder, and "drawn" has a class that would otherwise hint at a menu.
 */
const LABELS_PAGE = `<!doctype html>
<span id="lb1">From labelledby</span><span id="lb2">second</span>
<button data-t="aria" aria-label="  Close   dialog ">x</button>
<button data-t="labelledby" aria-labelledby=" lb1 lb2">x</button>
<button data-t="labelledbyMissing" aria-labelledby="nope">Text</button>
<label for="f1">First <b>name</b></label><input data-t="forLabel" id="f1" placeholder="ph">
<input data-t="placeholder" placeholder="Search the shop" title="t">
<input data-t="blankTitle" title="   " name="n">
<select data-t="selectName" name="country" id="c"><option>a</option></select>
<select data-t="selectNone" id="c2"><option>a</option></select>
<input data-t="nameOnly" name="q" id="i"><input data-t="idOnly" id="only"><input data-t="nothing">
<input data-t="submitValue" type="submit" value="Send"><input data-t="imageAlt" type="image" alt="Go">
<input data-t="submitBare" type="submit">
<button data-t="text">  Add   to cart </button>
<button data-t="transformed" style="text-transform: uppercase">add to cart</button>
<button data-t="partHidden">Buy <span style="display:none">secret</span>now</button>
<button data-t="emptyAlt" class="search"><img alt=""></button>
<button data-t="imgAlt"><img src="data:," alt="Wishlist"></button>
<button data-t="titled" title="Share"></button>
<button data-t="cartClass" class="header-cart-icon"></button>
<button data-t="research" id="research-link"></button>
<button data-t="bagAlone" class="icon bag"></button><button data-t="bagJoined" class="handbag-view"></button>
<button data-t="sortBy" data-testid="sort-by"></button><button data-t="resort" id="resort"></button>
<button data-t="burger" class="nav-toggle"></button><button data-t="profile"><i data-icon="profile"></i></button>
<button data-t="sliders"><span name="sliders" size="24"></span></button>
<button data-t="drawn" class="menu"><svg><title>Notifications</title></svg></button>
<button data-t="unnamed" class="x"></button>
<div><label>Departure date</label><label>ignored</label><div><div data-t="dateBox" tabindex="0" onclick="1"></div></div></div>
<input data-t="long" aria-label="${"word ".repeat(40)}">`;

/**
 * Whitespace is trimmed and squeezed, and text is taken as rendered: "transformed" comes back in
 * capitals and "partHidden" loses its undisplayed span. A reference to a missing id falls through
 * to the button's own text. An input may fall back to its id ("idOnly"), while a select uses its
 * name but not its id ("selectNone"). Class, id and data words act as hints for buttons without
 * text: "bag" must stand as a word of its own, so "handbag-view" gives nothing, and "research"
 * counts as search while "resort" does not count as sort. For "long", 24 times 5 characters is
 * exactly 120, trailing space included.
 */
const LABELS: Record<string, string> = {
  aria: "Close dialog",
  labelledby: "From labelledby",
  labelledbyMissing: "Text",
  forLabel: "First name",
  placeholder: "Search the shop",
  blankTitle: "",
  selectName: "country",
  selectNone: "",
  nameOnly: "q",
  idOnly: "only",
  nothing: "",
  submitValue: "Send",
  imageAlt: "Go",
  submitBare: "",
  text: "Add to cart",
  transformed: "ADD TO CART",
  partHidden: "Buy now",
  emptyAlt: "",
  imgAlt: "Wishlist",
  titled: "Share",
  cartClass: "Cart",
  research: "Search",
  bagAlone: "Cart",
  bagJoined: "",
  sortBy: "Sort",
  resort: "",
  burger: "Menu",
  profile: "Account",
  sliders: "Filters",
  drawn: "Notifications",
  unnamed: "",
  dateBox: "Departure date",
  long: "word ".repeat(24).slice(0, 120),
};

/**
 * Each control sits in its own block so that one group's name cannot leak into the next. The
 * "deep" button has a nav as a sibling of its wrappers, not as an ancestor. "longBanner" has
 * consent wording, but about 2,000 characters of filler follow it in the same section.
 */
const CONTEXT_PAGE = `<!doctype html>
<fieldset><legend>Room 2</legend><div><button data-t="reserve">Reserve</button></div></fieldset>
<fieldset><legend>Outer</legend><form><button data-t="unnamedForm">Send</button></form></fieldset>
<form name="  checkout   form "><button data-t="namedForm">Pay</button></form>
<div aria-label="Origin"><button data-t="origin">LHR</button></div>
<div aria-label="Same"><button data-t="sameAria" aria-label="Same">x</button></div>
<nav><ul><li><a data-t="navLink" href="/a">Home</a></li></ul></nav>
<header><button data-t="headerButton">Menu</button></header>
<footer><a data-t="footerLink" href="/b">Legal</a></footer>
<div><div><div><p>We use cookies. <span><span><button data-t="accept">Accept all</button></span></span></p></div></div></div>
<div id="cookie-notice"><button data-t="byId">OK</button></div>
<section><p>Our cookie policy explains everything, accept it or not: ${"long text ".repeat(200)}</p><button data-t="longBanner">Next</button></section>
<label>Quantity <button data-t="inLabel">+</button></label>
<div><div><div><div><div><div><div><button data-t="deep">x</button></div></div></div></div></div></div><nav></nav></div>
<main><div><button data-t="inMain">Go</button></div></main>`;

/**
 * Null means no useful context. "unnamedForm" expects null although a fieldset with a legend lies
 * further out, so a form without a name ends the search. "sameAria" drops a group name that merely
 * repeats the control's own label. "inLabel" keeps the button's own "+" because the label's whole
 * text is used. "longBanner" is null since a long section that mentions cookies is an article, not
 * a banner, and main is not reported as a region.
 */
const CONTEXTS: Record<string, string | null> = {
  reserve: "Room 2",
  unnamedForm: null,
  namedForm: "checkout form",
  origin: "Origin",
  sameAria: null,
  navLink: "nav",
  headerButton: "header",
  footerLink: "footer",
  accept: "cookie banner",
  byId: "cookie banner",
  longBanner: null,
  inLabel: "Quantity +",
  deep: null,
  inMain: null,
};

/**
 * The password and card fields both hold a value, so a null state for them means the value was
 * withheld and not that the field was empty.
 */
const STATE_PAGE = `<!doctype html>
<input data-t="checked" type="checkbox" checked><input data-t="unchecked" type="radio">
<input data-t="disabledChecked" type="checkbox" checked disabled>
<div data-t="ariaChecked" role="checkbox" aria-checked="true">x</div>
<select data-t="chosen"><option>one</option><option selected>  two   words </option></select>
<select data-t="empty"></select>
<input data-t="filled" value="ada@example.org" type="email">
<input data-t="password" type="password" value="hunter2">
<input data-t="card" name="cardnumber" value="4242424242424242">
<textarea data-t="area">  a   note </textarea>
<div data-t="editor" contenteditable>Typed <b>text</b></div>
<button data-t="disabled" disabled>x</button><a data-t="ariaDisabled" href="/x" aria-disabled="true">x</a>
<button data-t="expanded" aria-expanded="true">x</button><button data-t="collapsed" aria-expanded="false">x</button>
<details open><summary data-t="openSummary">s</summary></details><details><summary data-t="closedSummary">s</summary></details>`;

/**
 * Each pair is the state text followed by the expanded flag, where null means the element has no
 * such notion and false means it is folded. One state is reported at a time: "disabledChecked" is
 * both, and "checked" wins over "disabled". A summary takes its flag from the open attribute of
 * its details element, and a button takes it from aria-expanded.
 */
const STATES: Record<string, [string | null, boolean | null]> = {
  checked: ["checked", null],
  unchecked: ["unchecked", null],
  disabledChecked: ["checked", null],
  ariaChecked: ["checked", null],
  chosen: ["selected: two words", null],
  empty: [null, null],
  filled: ["value: ada@example.org", null],
  password: [null, null],
  card: [null, null],
  area: ["value: a note", null],
  editor: ["value: Typed text", null],
  disabled: ["disabled", null],
  ariaDisabled: ["disabled", null],
  expanded: [null, true],
  collapsed: [null, false],
  openSummary: [null, true],
  closedSummary: [null, false],
};

// The whole group runs once per engine, and the engine's name becomes the group title.
describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  // Asks the page about many marks in one evaluation. The function is passed as source text and
  // runs in the page, so it cannot use variables of the test. With marks ["a", "b"] the page
  // evaluates an array map and returns an object with keys a and b. The type T is taken on trust
  // and not checked at run time.
  const each = <T>(page: { call: <V>(e: string) => Promise<V> }, marks: string[], call: string) =>
    page.call<Record<string, T>>(
      `Object.fromEntries(${JSON.stringify(marks)}.map((m) => [m, (${call})(m)]))`,
    );

  t.test("roles: tags first, then WAI-ARIA, then boxes the page made clickable", async () => {
    const page = await t.open(ROLES_PAGE);
    // The table's keys decide which marks are asked, so an element added to the page without an
    // entry in the table goes untested.
    expect(await each(page, Object.keys(ROLES), "(m) => __velkProbe.role(m)")).toEqual(ROLES);
  });

  t.test("labels: the thirteen steps and the hint table", async () => {
    const page = await t.open(LABELS_PAGE);
    expect(await each(page, Object.keys(LABELS), "(m) => __velkProbe.label(m)")).toEqual(LABELS);
    // The third argument replaces the usual length limit. Ten characters are exactly "word word "
    // and the space at the cut stays, as it does at 120.
    expect(await page.call(`__velkProbe.label("long", "textField", 10)`)).toBe("word word ");
  });

  // Neither inner button has text or attributes that name it, so the label has to come from across
  // the shadow boundary.
  t.test("a control in a shadow tree takes its host's label", async () => {
    // The script stands after both hosts because it runs while the page is parsed and
    // getElementById must already find them. The first host has an aria-label; the second has just
    // an id and a data attribute with the word "cart".
    const page = await t.open(`<!doctype html><my-button id="buy" aria-label="Buy now"></my-button>
      <x-icon id="cart-host" data-cart-toggle=""></x-icon>
      <script>
        document.getElementById("buy").attachShadow({ mode: "open" }).innerHTML = '<button data-t="inner"></button>';
        document.getElementById("cart-host").attachShadow({ mode: "open" }).innerHTML = '<button data-t="icon"></button>';
      </script>`);
    // The marks lie inside shadow roots, which document.querySelector does not enter, so the
    // result also shows that the probe's lookup does. "Cart" comes from the hint words on the
    // host, not from a written label.
    expect(await each(page, ["inner", "icon"], "(m) => __velkProbe.label(m)")).toEqual({
      inner: "Buy now",
      icon: "Cart",
    });
  });

  t.test("context: consent banners, named groups and page regions", async () => {
    const page = await t.open(CONTEXT_PAGE);
    // Only the context is compared here; state and expanded flag come from the same describe call
    // and have their own test.
    expect(await each(page, Object.keys(CONTEXTS), "(m) => __velkProbe.describe(m).context")).toEqual(
      CONTEXTS,
    );
  });

  t.test("state and expanded state; a sensitive field's value never shows", async () => {
    const page = await t.open(STATE_PAGE);
    const got = await each<{ state: string | null; expanded: boolean | null }>(
      page,
      Object.keys(STATES),
      "(m) => __velkProbe.describe(m)",
    );
    // The descriptions hold more fields than this test is about, so each is reduced to its pair
    // before comparing: a state of "checked" with a null flag becomes ["checked", null].
    expect(Object.fromEntries(Object.entries(got).map(([m, d]) => [m, [d.state, d.expanded]]))).toEqual(
      STATES,
    );
  });

  t.test("a short page with a cookie banner: only the banner's controls are in it", async () => {
    // The body's class contains "cookie" and "consent", and the app wrapper is short and holds the
    // banner's words as well. Matching either of them would put the sign-in form in the banner
    // too.
    const page = await t.open(`<!doctype html><body class="cookie-consent-open"><div id="app">
      <form><label for="u">Email</label><input id="u" data-t="user"><button data-t="signIn">Sign in</button></form>
      <div><p>We use cookies.</p><button data-t="accept">Accept</button><button data-t="reject">Reject</button></div>
      </div></body>`);
    const got = await each(
      page,
      ["user", "signIn", "accept", "reject"],
      "(m) => __velkProbe.describe(m).context",
    );
    // The banner has to be the inner div that holds the consent text and its two buttons; the form
    // next to it stays without context.
    expect(got).toEqual({ user: null, signIn: null, accept: "cookie banner", reject: "cookie banner" });
  });

  t.test("widgets drawn with WAI-ARIA roles take their text as their name; fields never do", async () => {
    // The editor and the input hold what a user typed, which must not turn up as a name. The
    // select's label wraps the select itself, so its plain text would include the options.
    const page = await t.open(`<!doctype html>
      <div data-t="switch" role="switch" tabindex="0" aria-checked="true">Show prices with tax</div>
      <div data-t="ariaCheck" role="checkbox" tabindex="0">Gift wrap</div>
      <div data-t="combo" role="combobox" tabindex="0">Size: M</div>
      <div data-t="editor" contenteditable>What I typed</div>
      <input data-t="input" value="typed value">
      <label>Quantity <select data-t="qty"><option>1</option><option>2</option></select> pieces</label>`);
    // "qty" joins the label's words from before and after the select and leaves out the options 1
    // and 2.
    expect(
      await each(
        page,
        ["switch", "ariaCheck", "combo", "editor", "input", "qty"],
        "(m) => __velkProbe.label(m)",
      ),
    ).toEqual({
      switch: "Show prices with tax",
      ariaCheck: "Gift wrap",
      combo: "Size: M",
      editor: "",
      input: "",
      qty: "Quantity pieces",
    });
  });

  t.test("attribute words and name tokens", async () => {
    const page =
      await t.open(`<!doctype html><div data-t="a" data-menu-toggle data-side_panel class="x"></div>
      <input data-t="n1" name="Card_Number"><input data-t="n2" id="card-number"><input data-t="n3" name="" id="Ünïcode-Id 7">`);
    // The data- prefix is dropped, hyphens and underscores become spaces, and data-t itself
    // supplies the first word. The class attribute adds nothing.
    expect(await page.call(`__velkProbe.attributeNames("a")`)).toBe("t menu toggle side panel");
    // A token is lower case with everything but a to z and digits removed, so "Card_Number" and
    // "card-number" compare equal. In the last id the two accented letters, the hyphen and the
    // space vanish, which leaves "ncodeid7".
    expect(await each(page, ["n1", "n2", "n3"], "(m) => __velkProbe.nameToken(m)")).toEqual({
      n1: "cardnumber",
      n2: "cardnumber",
      n3: "ncodeid7",
    });
  });
});
