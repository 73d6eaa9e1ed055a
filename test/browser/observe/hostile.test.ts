// Hostile pages: clobbering names, deep nesting, huge pages, reference cycles and page
// scripts that replace the built-ins.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

/**
 * The parts of the snapshot that these tests read. The form button stays unknown because it is
 * matched by a few of its keys.
 */
interface Snapshot {
  title: string;
  elements: {
    label: string;
    role: string;
    state: string | null;
    submitsForm: boolean;
    formButton: unknown;
  }[];
  /**
   * Counts the elements looked at, not those listed: elements that are not displayed are included,
   * as the deeply nested page shows.
   */
  visited: number;
  truncated: boolean;
}

const OBSERVE = "__velk.observe()";

// A small page whose snapshot must come out the same whatever the page's scripts do.
const PLAIN = `<form><label for="e">Email</label><input id="e" name="email" value="ada@example.org">
  <input type="password" name="password" aria-label="Password"><button>Sign in</button></form>
  <a href="/help">Help</a><div role="button" tabindex="0" aria-labelledby="x">Icon</div><span id="x">Open menu</span>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  t.test("a form whose control names shadow the form's and the document's properties", async () => {
    // A control's name becomes a property of its form and hides the built-in one, so form.tagName
    // is an input here and form.getAttribute can't be called. The document does the same for named
    // forms and images, which affects title, body, documentElement and querySelectorAll.
    const page = await t.open(`<!doctype html><title>Real title</title><body>
      <form name="title" id="f" action="/login">
        <input name="tagName" value="a" aria-label="Tag"><input name="attributes" value="b" aria-label="Attributes">
        <input name="id" aria-label="Id"><input name="elements" aria-label="Elements"><input name="action" aria-label="Action">
        <input name="getAttribute" aria-label="Get"><input name="querySelector" aria-label="Query"><input name="parentNode" aria-label="Parent">
        <input name="username" aria-label="User"><button name="submit">Send</button>
      </form><img name="body"><img name="documentElement"><form name="querySelectorAll"></form></body>`);
    const s = await page.call<Snapshot>(OBSERVE);
    // Reading document.title directly would give the form named title instead of this text.
    expect(s.title).toBe("Real title");
    expect(s.elements.map((e) => e.label)).toEqual([
      "Tag",
      "Attributes",
      "Id",
      "Elements",
      "Action",
      "Get",
      "Query",
      "Parent",
      "User",
      "Send",
    ]);
    expect(s.elements[0]?.state).toBe("value: a");
    expect(s.elements[9]).toMatchObject({ submitsForm: true });
    // Return in the first field still finds the submit button, although the form's elements
    // property is hidden by the input of that name.
    expect(s.elements[0]?.formButton).toMatchObject({ label: "Send" });
  });

  t.test("a page nested 10,000 deep", async () => {
    // The 10,000-deep chain sits in a container that is not displayed: Chromium's own layout
    // of a visible tree that deep crashes its renderer. A 400-deep visible chain beside it
    // ends in a button that must be listed.
    const page =
      await t.open(`<!doctype html><body><div id="hidden" style="display:none"></div><div id="shown"></div><script>
      const chain = (start, depth, text) => {
        let node = start;
        for (let i = 0; i < depth; i++) { const d = document.createElement("div"); node.append(d); node = d; }
        const b = document.createElement("button"); b.textContent = text; node.append(b);
      };
      chain(document.getElementById("hidden"), 10000, "Hidden deep");
      chain(document.getElementById("shown"), 400, "Shown deep");
    </script></body>`);
    const s = await page.call<Snapshot>(OBSERVE);
    // Two containers, both chains and their buttons; the script is not looked at.
    expect(s.visited).toBe(2 + 10_000 + 1 + 400 + 1);
    // The sum above is 10,404, well below the 20,000 elements at which the next test's page is cut
    // off, so depth alone must not end the walk early.
    expect(s.truncated).toBe(false);
    // The button in the undisplayed chain was visited but must not be listed.
    expect(s.elements.map((e) => e.label)).toEqual(["Shown deep"]);
  });

  t.test("a page of 100,000 elements keeps to its bounds", async () => {
    // Each item is four elements, li, span, a and b, so 25,000 items make 100,000. They are
    // gathered in a fragment and inserted in one step.
    const page = await t.open(`<!doctype html><body><script>
      const frag = document.createDocumentFragment();
      for (let i = 0; i < 25000; i++) {
        const li = document.createElement("li");
        li.innerHTML = "<span>item " + i + "</span><a href='/i/" + i + "'>open " + i + "</a><b>x</b>";
        frag.append(li);
      }
      document.body.append(frag);
    </script></body>`);
    const s = await page.call<Snapshot>(OBSERVE);
    // The walk stops at exactly 20,000 elements, about 5,000 items. That still yields some 5,000
    // links, so the limit on listed elements has to take effect separately.
    expect(s.visited).toBe(20_000);
    expect(s.truncated).toBe(true);
    expect(s.elements.length).toBeLessThanOrEqual(360);
    // The lower bound catches a snapshot that stays within its limits by listing next to nothing.
    expect(s.elements.length).toBeGreaterThanOrEqual(300);
  });

  t.test("aria-labelledby and aria-owns cycles", async () => {
    const page = await t.open(`<!doctype html>
      <button id="a" aria-labelledby="b" aria-owns="b">A text</button>
      <button id="b" aria-labelledby="a" aria-owns="a">B text</button>
      <button id="self" aria-labelledby="self">Self</button>`);
    const s = await page.call<Snapshot>(OBSERVE);
    // A reference is followed one step and no further: button a takes the text of b, and b that of
    // a. The one that points to itself keeps its own text. Although a and b claim to own each
    // other, both are listed once and in page order.
    expect(s.elements.map((e) => e.label)).toEqual(["B text", "A text", "Self"]);
  });

  t.test("page scripts that replace the built-ins change nothing", async () => {
    // The untouched page is read first, as the measure for the one whose scripts interfere.
    const clean = await t.open(`<!doctype html>${PLAIN}`);
    const expected = await clean.call<Snapshot>(OBSERVE);
    // The script stands before the markup, so the replacements are in force by the time the
    // controls exist. Several would show at once if used: getComputedStyle would report everything
    // as hidden, and getAttribute would answer "page" for every attribute.
    const page = await t.open(`<!doctype html><script>
      Object.defineProperty = () => { throw new Error("page"); };
      Array.prototype.map = function () { return ["page"]; };
      Array.from = () => ["page"];
      window.JSON = { parse: () => "page", stringify: () => "page" };
      EventTarget.prototype.addEventListener = function () { throw new Error("page"); };
      Element.prototype.getAttribute = () => "page";
      Node.prototype.contains = () => true;
      window.getComputedStyle = () => ({ display: "none" });
    </script>${PLAIN}`);
    const got = await page.call<Snapshot>(OBSERVE);
    expect(got.elements).toEqual(expected.elements);
    // Two empty lists would also be equal, so the reference list is pinned down too. "Open menu"
    // comes from the span that aria-labelledby points to and replaces the button's own text
    // "Icon".
    expect(expected.elements.map((e) => e.label)).toEqual([
      "Email",
      "Password",
      "Sign in",
      "Help",
      "Open menu",
    ]);
  });
});
