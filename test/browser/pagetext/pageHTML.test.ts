// The page as the model reads it: tags and attributes kept, hidden content and private
// values left out, and the budget kept piece by piece with the whole size counted.

import { describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { AGENT, type CleanHTML, CUT_NOTICE, call } from "./setup.ts";

/**
 * The cases run once for each engine: they open a small document, change it by script where
 * needed, then ask the injected `pageHTML` through `call` with a budget and an empty object. The
 * cleaned HTML is compared as one exact string, so a moved line break fails as surely as a lost
 * attribute. Expected pieces are joined by a line break because a block's opening tag begins a new
 * line, while a closing tag stays on the line of what it follows. Script changes have to come
 * before the call, since the answer describes the page as it then stands.
 */
const lines = (...parts: string[]) => parts.join("\n");

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, AGENT);

  t.test(
    "fields: private values hidden, search values and checked boxes shown, hidden inputs left out",
    async () => {
      const page = await t.open(`<!doctype html><body><form>
      <input type="password" name="pw">
      <input type="search" name="q">
      <input type="checkbox" name="news" checked>
      <input type="checkbox" name="spam">
      <input type="radio" name="size" value="m">
      <input type="hidden" name="csrf" value="tok-123">
      <input type="text" name="note" value='say "hi"'>
      <input type="text" name="empty">
      <textarea name="msg">default words</textarea>
    </form></body>`);
      // These values are set as properties, which leaves the markup's attributes untouched. The
      // expected output can only come from reading the live state of each field: "typed words"
      // replaces the text area's "default words", and the radio button counts as checked though
      // its tag never says so.
      await page.call(`(() => {
      const f = (n) => document.querySelector('[name="' + n + '"]');
      f("pw").value = "hunter2"; f("q").value = "red shoes"; f("size").checked = true;
      f("msg").value = "typed words";
    })()`);
      const r = await call<CleanHTML>(page, "pageHTML", 10_000, {});
      // A filled password keeps its tag but gets a fixed text as value, while an empty field gets
      // no value attribute, so filled and empty can still be told apart. Double quotes inside a
      // value turn into single ones, because the output wraps attributes in double quotes. The
      // radio button's own value "m" is not shown.
      expect(r.html).toBe(
        lines(
          "<body>",
          "<form>",
          '<input type="password" name="pw" value="(filled; hidden)">',
          '<input type="search" name="q" value="red shoes">',
          '<input type="checkbox" name="news" checked>',
          '<input type="checkbox" name="spam">',
          '<input type="radio" name="size" checked>',
          `<input type="text" name="note" value="say 'hi'">`,
          '<input type="text" name="empty">',
          '<textarea name="msg" value="typed words"></textarea></form></body>',
        ),
      );
      expect(r.html).not.toContain("hunter2");
      expect(r.html).not.toContain("tok-123");
    },
  );

  t.test(
    "private content: a card select keeps its options but not the choice; private text areas and regions stay hidden",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <select name="expmonth" autocomplete="cc-exp-month"><option>01</option><option selected>02</option></select>
      <select name="size"><option>S</option><option selected>M</option></select>
      <textarea name="recoverycode">ABCD-PREFILLED-CODES</textarea>
      <div contenteditable="true" id="secret">typed <b>secret</b> words</div>
      <div contenteditable="true" id="empty-secret"> </div>
      <div contenteditable="true" id="notes">open <b>notes</b></div>
    </body>`);
      const r = await call<CleanHTML>(page, "pageHTML", 10_000, {});
      // For the card month even the mark on option 02 is dropped, as it would give the choice
      // away; the size select beside it shows that ordinary selects keep theirs. The secret region
      // keeps an empty tag with the fixed value, the one holding only a space leaves nothing, and
      // the open region is reduced to its words.
      expect(r.html).toBe(
        lines(
          "<body>",
          '<select name="expmonth"><option>01</option><option>02</option></select>',
          '<select name="size"><option>S</option><option selected>M</option></select>',
          '<textarea name="recoverycode" value="(filled; hidden)"></textarea>',
          '<div value="(filled; hidden)"></div>',
          "open notes</body>",
        ),
      );
    },
  );

  t.test("links, images, class names, wrappers and what is left out", async () => {
    const port = t.server.port;
    const page = await t.open(`<!doctype html><body>
      <p><a href="/p/2?x=1#top">Same</a> <a href="http://other.localhost:${port}/x?y=2">Other</a>
        <a href="javascript:void(0)">Script</a> <a href=" JavaScript:alert(1)">Spaced</a> <a>None</a></p>
      <div><p>one child</p></div>
      <div><p>a</p><p>b</p></div>
      <p>plain <span>inline</span> <span title="t">titled</span> end</p>
      <img src="/x.png"><img src="/y.png" alt="Logo">
      <p class="price css-1x2y rating extra">9</p>
      <div aria-hidden="true">gone 1</div><div style="opacity:0"><p>gone 2</p></div><div hidden>gone 3</div>
      <p style="visibility:hidden">gone 4</p><div style="display:none">gone 5</div>
      <div style="display:contents"><p>contents kept</p></div>
      <svg width="10" height="10"><text>gone 6</text></svg><!-- gone 7 -->
      <script>var gone8 = 1;</script><noscript>gone 9</noscript>
      <button type="submit" title='Say "go"' aria-label="Go" role="button" disabled>Go</button>
      <div type="x" role="note">typed div</div>
    </body>`);
    const r = await call<CleanHTML>(page, "pageHTML", 10_000, {});
    // A link within the site is cut to path and query, so `/p/2?x=1#top` loses `#top`, while one
    // to another host keeps its full address. Script links lose their href even with a leading
    // space or mixed case. A div around a single block disappears, but one around two stays. An
    // image without alt text is dropped, and of the four class names only "price" and "rating"
    // remain. The type attribute is kept on the button but not on the div.
    expect(r.html).toBe(
      lines(
        "<body>",
        "<p>",
        '<a href="/p/2?x=1">Same</a>',
        `<a href="http://other.localhost:${port}/x?y=2">Other</a>`,
        "<a>Script</a>",
        "<a>Spaced</a>",
        "<a>None</a></p>",
        "<p>one child</p>",
        "<div>",
        "<p>a</p>",
        "<p>b</p></div>",
        // The white space between two inline pieces stays one space.
        '<p>plain inline <span title="t">titled</span> end</p>',
        '<img alt="Logo">',
        '<p class="price rating">9</p>',
        "<p>contents kept</p>",
        `<button role="button" aria-label="Go" title="Say 'go'" type="submit" disabled>Go</button>`,
        '<div role="note">typed div</div></body>',
      ),
    );
    // Each piece that must vanish carries the word "gone", so one pattern covers them all, the
    // comment and the script included.
    expect(r.html).not.toMatch(/gone/);
    expect(r.total).toBeGreaterThanOrEqual(r.html.length);
  });

  t.test("selects show 20 options inline; long texts are cut; shadow content comes first", async () => {
    const options = Array.from(
      { length: 25 },
      (_, i) => `<option${i === 2 ? " selected" : ""}>o${i + 1}</option>`,
    );
    const page = await t.open(`<!doctype html><body>
      <select name="size">${options.join("")}</select>
      <p>${"abcdefghij".repeat(100)}</p>
      <div id="host"><b>light</b></div>
    </body>`);
    await page.call(`(() => {
      const root = document.getElementById("host").attachShadow({ mode: "open" });
      root.innerHTML = "<p>shadow</p><slot></slot>";
    })()`);
    const r = await call<CleanHTML>(page, "pageHTML", 10_000, {});
    // Only the first 20 of the 25 options are expected, with nothing to mark the missing five. The
    // paragraph of 1,000 characters is cut to 400 plus an ellipsis.
    const shown = Array.from(
      { length: 20 },
      (_, i) => `<option${i === 2 ? " selected" : ""}>o${i + 1}</option>`,
    );
    expect(r.html).toBe(
      lines(
        "<body>",
        `<select name="size">${shown.join("")}</select>`,
        `<p>${"abcdefghij".repeat(40)}…</p>`,
        "<div>",
        "<p>shadow</p>",
        "<slot></slot>light</div></body>",
      ),
    );
  });

  t.test(
    "the budget keeps whole pieces, a later shorter piece still fits, total counts the whole",
    async () => {
      const a = "a".repeat(30);
      const b = "b".repeat(300);
      const page = await t.open(`<!doctype html><body><p>${a}</p><p>${b}</p><p>c</p></body>`);
      // Pieces: <body> 7, three paragraphs of 4 + text + 4, </body> 7.
      const total = 7 + 4 + 30 + 4 + 4 + 300 + 4 + 4 + 1 + 4 + 7;
      const whole = lines("<body>", `<p>${a}</p>`, `<p>${b}</p>`, "<p>c</p></body>");
      // The total is 369. With a budget of 60, the pieces up to the first `</p>` use 45, the
      // second `<p>` makes 49, the 300 letters are skipped, and `</p>`, `<p>` and "c" reach 58;
      // the last `</p>` would make 62 and is left out. One below the total, only `</body>` is
      // lost. The type is `unknown` so that a string and null can be passed: both act like a
      // budget of 0.
      const cases: [unknown, string][] = [
        [60, `${lines("<body>", `<p>${a}</p>`, "<p></p>", "<p>c")}${CUT_NOTICE}`],
        [total, whole],
        [total - 1, `${lines("<body>", `<p>${a}</p>`, `<p>${b}</p>`, "<p>c</p>")}${CUT_NOTICE}`],
        [1_000_000_000, whole],
        [0, CUT_NOTICE],
        [-5, CUT_NOTICE],
        ["400", CUT_NOTICE],
        [null, CUT_NOTICE],
      ];
      for (const [budget, html] of cases) {
        expect(await call<CleanHTML>(page, "pageHTML", budget, {}), `budget ${String(budget)}`).toEqual({
          html,
          total,
        });
      }
    },
  );

  t.test(
    "without a body the root element is cleaned; a hidden body gives nothing, not even the cut notice",
    async () => {
      const page = await t.open(`<!doctype html><body></body>`);
      await page.call(`document.body.remove()`);
      const root = await call<CleanHTML>(page, "pageHTML", 0, {});
      // Without a body the root element is cleaned: its head is dropped and nothing is left but its tags.
      expect(root).toEqual({ html: CUT_NOTICE, total: "\n<html></html>".length });
      // The budget is 0 here too, yet no notice follows: a hidden body has a total of 0, so
      // nothing was cut.
      const empty = await t.open(`<!doctype html><body><div hidden>x</div></body>`);
      await empty.call(`document.body.hidden = true`);
      expect(await call<CleanHTML>(empty, "pageHTML", 0, {})).toEqual({ html: "", total: 0 });
    },
  );
});
