// The selector vocabulary and the hide rule set: descriptors, stable tokens, exact
// paths, something only an element holds, link segments, look-alikes and their bounds,
// and a rule sheet that survives one bad selector.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { args, changeContext } from "./setup.ts";

const P = "__velkProbe";

describe.each(ENGINES)("%s", (engine) => {
  const t = changeContext(engine);

  t.test(
    "link segments: the first path segment on the page's host, plurals of five letters or more made singular",
    async () => {
      // The absolute links need the server's real port, so that the shop.localhost one is on the
      // page's own host and the other differs by host name alone.
      const port = t.server.port;
      // With six letters, videos and shorts lose their s, while news and bags have four and stay
      // whole. Case is folded, so /Videos/ gives video. Another host, the one-letter segment in
      // /a/b and one that starts with a digit give null.
      const links: [string, string | null][] = [
        ["/videos/abc", "video"],
        ["/news/x", "news"],
        ["/Videos/", "video"],
        ["/bags/1", "bags"],
        [`http://other.localhost:${port}/videos/1`, null],
        ["/a/b", null],
        ["/9lives/", null],
        [`http://shop.localhost:${port}/shorts?x=1`, "short"],
      ];
      const html = links.map(([href], i) => `<a data-t="l${i}" href="${href}">x</a>`).join("");
      const page = await t.open(`<!doctype html><body>${html}</body>`);
      // The marks l0, l1 and so on follow the order of links, so each result lines up with the
      // link at the same index.
      const got = await page.call<(string | null)[]>(
        `${JSON.stringify(links.map((_, i) => `l${i}`))}.map((m) => ${P}.segmentOf(m))`,
      );
      expect(got).toEqual(links.map(([, seg]) => seg));
    },
  );

  t.test("descriptors name kinds by stable classes, roles, labels and a custom element's flags", async () => {
    const page = await t.open(`<!doctype html><body>
      <div data-t="classes" class="sc-x1 sidebar mainMenu fooBarBaz widget">a</div>
      <nav data-t="role" role="navigation">b</nav>
      <section data-t="label" aria-label='Say "hi"'>c</section>
      <shop-shelf data-t="custom" compact data-x="" aria-busy="" hidden wide="yes" featured>d</shop-shelf>
      <div data-t="generic">e</div></body>`);
    const got = await page.call(
      `["classes", "role", "label", "custom", "generic"].map((m) => ${P}.descriptor(m))`,
    );
    // Of five classes only sidebar and mainMenu are used. A bare tag, or a tag with just a role,
    // counts as generic; a class, a label or a flag makes it specific. On the custom element only
    // compact and featured serve as flags: data-x, aria-busy and hidden are left out although they
    // have no value, and wide has one.
    expect(got).toEqual([
      { sel: "div.sidebar.mainMenu", generic: false },
      { sel: 'nav[role="navigation"]', generic: true },
      { sel: 'section[aria-label="Say \\"hi\\""]', generic: false },
      { sel: "shop-shelf[compact][featured]", generic: false },
      { sel: "div", generic: true },
    ]);
    expect(await page.call(`${P}.classHint("classes")`)).toBe("sidebar mainMenu");
  });

  t.test("quoted strings escape quotes, backslashes and line breaks, so no string is left open", async () => {
    const page = await t.open(`<!doctype html><body></body>`);
    // Two layers of escapes are undone before quotedAttr sees the text. The template literal turns
    // four backslashes into two, and the string literal in the page turns those into one.
    const got = await page.call(
      `[${P}.quotedAttr('a"b\\\\c'), ${P}.quotedAttr("x\\ny\\rz\\fw"), ${P}.quotedAttr("n\\u0000")]`,
    );
    // Line feed, carriage return and form feed become the hex escapes a, d and c, each closed by a
    // space so that a hex digit after it is not read as part of the number. CSS text cannot carry
    // a null character, so that one comes out as U+FFFD.
    expect(got).toEqual(['"a\\"b\\\\c"', '"x\\a y\\d z\\c w"', '"n\uFFFD"']);
    // Every selector written with them parses, and matches the attribute it names.
    const match = await page.call(`(() => {
      const a = document.createElement("a"); a.setAttribute("title", "x\\ny\\"z"); document.body.append(a);
      return document.querySelectorAll("a[title=" + ${P}.quotedAttr("x\\ny\\"z") + "]").length;
    })()`);
    expect(match).toBe(1);
  });

  t.test("one rule the engine rejects drops alone; the others of the sheet still apply", async () => {
    const page = await t.open(
      `<!doctype html><body><p class="a" data-t="a">a</p><p class="b" data-t="b">b</p></body>`,
    );
    // In CSS one invalid selector voids the whole list it stands in, so each selector gets a rule
    // of its own. The unclosed string must not reach the sheet at all, or it could swallow text
    // that follows it.
    const css = await page.call<string>(
      `${P}.ruleSheet([".a", 'p[title="open', "p:unknown-thing", ".b"], "display: none !important")`,
    );
    expect(css).toBe(".a { display: none !important }\n.b { display: none !important }");
  });

  t.test("exact paths: a stable unique id ends the climb; 30 levels without one give none", async () => {
    // Thirty wrappers without an id put the span out of the climb's reach. The answer is then null
    // and not a partial path, which could match something else.
    const deep = `${"<div>".repeat(30)}<span data-t="deep">deep</span>${"</div>".repeat(30)}`;
    const page = await t.open(`<!doctype html><body>
      <div id="content"><ul><li>a</li><li data-t="second">b</li></ul></div>
      <div id="x9"><p></p><p data-t="generatedId">c</p></div>
      ${deep}</body>`);
    // The first path stops at #content. The id x9 is not accepted as stable, so the second climbs
    // on to body, where that div is the second of its tag. The index counts from one among
    // siblings of the same tag.
    expect(await page.call(`["second", "generatedId", "deep"].map((m) => ${P}.pathSelector(m))`)).toEqual([
      "#content > ul:nth-of-type(1) > li:nth-of-type(2)",
      "body > div:nth-of-type(2) > p:nth-of-type(2)",
      null,
    ]);
    // An exact path depends on the order of siblings, so it is not worth keeping even when it
    // starts from an id. A class rule is.
    expect(
      await page.call(`[${P}.keepable("#a > li:nth-of-type(2)"), ${P}.keepable("div.sidebar")]`),
    ).toEqual([false, true]);
  });

  t.test(
    "a rule matching more than 400 elements, or anything holding a password field, is unusable",
    async () => {
      // One element more than the limit of 400.
      const many = Array.from({ length: 401 }, () => `<i class="dot">.</i>`).join("");
      const page = await t.open(`<!doctype html><body>${many}
      <div class="box" data-t="b1"><input type="password"></div><div class="box" data-t="b2">x</div>
      <div class="card" data-t="c1">c</div><div class="card" data-t="c2">c</div></body>`);
      // The rule .box is ruled out as a whole although only b1 of its two matches holds the
      // password field. The unparsable p[ also gives null and does not throw.
      expect(
        await page.call(
          `[${P}.matchesFor(".dot"), ${P}.matchesFor(".box"), ${P}.matchesFor(".card"), ${P}.matchesFor("p[")]`,
        ),
      ).toEqual([null, null, ["c1", "c2"], null]);
    },
  );

  t.test("segment links name exactly the segment or its plural, with the page's port", async () => {
    const port = t.server.port;
    const page = await t.open(`<!doctype html><body>
      <a data-t="v1" href="/video">1</a><a data-t="v2" href="/videos/">2</a><a data-t="v3" href="/videos/a/b">3</a>
      <a data-t="v4" href="/video?x=1">4</a><a data-t="v5" href="http://shop.localhost:${port}/videos/z">5</a>
      <a data-t="no1" href="/videography">6</a><a data-t="no2" href="/video-games">7</a></body>`);
    const sel = await page.call<string>(`${P}.segmentLinks("video")`);
    // Splitting at commas counts the alternatives in the list, which works only as long as none of
    // them contains a comma.
    expect(sel.split(",")).toHaveLength(12);
    // The absolute form is matched from the :// on, so the scheme does not matter while host and
    // port are spelled out.
    expect(sel).toContain(`a[href*="://shop.localhost:${port}/video/"]`);
    // The five matches cover a bare path, a trailing slash, a deeper path, a query and an absolute
    // address. A plain prefix test for /video would also take /videography and /video-games, so
    // the segment has to end where the name does.
    expect(
      await page.call(`[...document.querySelectorAll(${JSON.stringify(sel)})].map((a) => a.dataset.t)`),
    ).toEqual(["v1", "v2", "v3", "v4", "v5"]);
  });

  t.test(
    "a part about a rare kind of link widens to its look-alikes; at half the page only when asked; at 90% never",
    async () => {
      // The part: 7 of its 10 links go to /shorts. Elsewhere: shelves of short-video cards and other links.
      const part = `<div class="shorts-shelf" data-t="part"><h3>Shorts</h3>${Array.from({ length: 7 }, (_, i) => `<a href="/shorts/${i}"><img alt="">s${i}</a>`).join("")}${Array.from({ length: 3 }, (_, i) => `<a href="/watch/p${i}">w</a>`).join("")}</div>`;
      // Each shelf has its own class while the items in all of them share reel, which leaves reel
      // as the trait a look-alike rule can use.
      const shelf = (n: number, cls: string) =>
        `<ul class="${cls}">${Array.from({ length: 3 }, (_, i) => `<li class="reel"><a href="/shorts/${cls}${n}-${i}"><img alt="">r</a></li>`).join("")}</ul>`;
      const other = (count: number) =>
        Array.from(
          { length: count },
          (_, i) => `<p class="row"><a href="/watch/${i}">video ${i}</a></p>`,
        ).join("");
      // Seven links in the part plus three shelves of three make 16. For 30%, 16 / 0.3 rounds to
      // 53 links, and taking off 16 and the part's own 3 leaves 34 fillers. For 50%, 13 fillers
      // and those 3 stand against 16. The 90% row has seven shelves, so 21 + 7 = 28 of 31 links,
      // just over 0.9.
      const shorts = 7 + 9;
      const cases: [string, number, number, boolean, boolean][] = [
        // [name, shelves, other links, alike, widens]; the part's own 3 other links count too.
        ["30%", 3, Math.round(shorts / 0.3) - shorts - 3, false, true],
        ["50%", 3, shorts - 3, false, false],
        ["50% alike", 3, shorts - 3, true, true],
        ["90% alike", 7, 0, true, false],
      ];
      for (const [name, shelves, count, alike, widens] of cases) {
        // The index picks a letter, giving classes sa to sg. The string has exactly enough letters
        // for the seven shelves of the last row.
        const rows = Array.from({ length: shelves }, (_, i) => shelf(i, `s${"abcdefg"[i]}`)).join("");
        const page = await t.open(`<!doctype html><body>${part}${rows}${other(count)}</body>`);
        const set = await page.call<{ rules: string[]; keep: string[]; placed: string[] }>(
          `${P}.hideSelectors(${args("part", alike)})`,
        );
        // Used only in the failure message, to show the share the page really had.
        const share = await page.call<number>(`${P}.segmentShare("short")`);
        // The part's own rule must come first in every row, whether or not look-alike rules follow
        // it.
        expect(set.rules[0], name).toMatch(/^div\.shorts-shelf/);
        expect(set.rules.length > 1, `${name}: ${share.toFixed(2)} ${JSON.stringify(set.rules)}`).toBe(
          widens,
        );
        expect(set.rules.length, name).toBeLessThanOrEqual(5);
        // Widened or not, the whole set is fit to be saved, and none of it rests on an exact
        // place.
        expect(set.keep, name).toEqual(set.rules);
        expect(set.placed, name).toEqual([]);
        if (widens) {
          // The look-alike rules hide every reel and nothing else.
          const hidden = await page.call(
            `[...document.querySelectorAll(${JSON.stringify(set.rules.join(","))})].map((e) => e.className)`,
          );
          // Comparing sets ignores how many reels matched, but a filler row or a whole shelf would
          // add a class name of its own and fail.
          expect(new Set(hidden as string[]), name).toEqual(new Set(["shorts-shelf", "reel"]));
        }
      }
    },
  );

  t.test(
    "a part with a hand-written id keeps its id rule; one with only generated names gets its exact place, for this page only",
    async () => {
      const page = await t.open(`<!doctype html><body>
      <aside id="related" data-t="withId"><a href="/x">x</a></aside>
      <div class="css-1x2y"><div class="sc-abc" data-t="generated"><p>text</p></div><div class="sc-abc"><p>t</p></div></div></body>`);
      expect(await page.call(`${P}.hideSelectors("withId")`)).toEqual({
        rules: ["#related"],
        keep: ["#related"],
        placed: [],
      });
      // The aside does not shift the first index, since nth-of-type counts only divs here. The
      // path is in placed while keep stays empty, so it applies now but is not offered for saving.
      expect(await page.call(`${P}.hideSelectors("generated")`)).toEqual({
        rules: ["body > div:nth-of-type(1) > div:nth-of-type(1)"],
        keep: [],
        placed: ["body > div:nth-of-type(1) > div:nth-of-type(1)"],
      });
    },
  );

  t.test("siblings that share their kind are told apart by something only one holds", async () => {
    const page = await t.open(`<!doctype html><body>
      <div class="panel" data-t="p1"><h2 class="weather">Weather</h2></div><div class="panel"><h2 class="scores">Scores</h2></div></body>`);
    // On its own div.panel would match both panels. Only the first holds h2.weather, so :has()
    // singles it out without depending on position.
    expect(await page.call(`[${P}.uniqueInside("p1"), ${P}.hideSelectors("p1").rules]`)).toEqual([
      "h2.weather",
      ["div.panel:has(h2.weather)"],
    ]);
  });

  t.test("items, repeats and cards-only", async () => {
    const page = await t.open(`<!doctype html><body>
      <ul><li data-t="i1"><a href="/a"><span data-t="in1">a</span></a></li><li><a href="/b">b</a></li><li><a href="/c">c</a></li></ul>
      <p><span data-t="text">plain</span><span>x</span><span>y</span></p>
      <div class="grid"><div class="c">1</div><div class="c">2</div><div class="c"><div class="c">3</div></div></div></body>`);
    // From the inner span the climb passes the link and stops at the list item. The plain span has
    // two siblings of its tag and still gives null. The .c rule is not cards only, as its third
    // match holds another .c.
    expect(
      await page.call(
        `[${P}.itemAncestor("in1"), ${P}.itemAncestor("text"), ${P}.repeatCount("i1"), ${P}.cardsOnly("li"), ${P}.cardsOnly(".c")]`,
      ),
    ).toEqual(["i1", null, 3, true, false]);
  });

  t.test(
    "something worth seeing outside a part: a heading, an image, a paragraph's text, the place of a frame",
    async () => {
      // The part has a heading and an image in all rows, so the two false rows also show that its
      // own content is not counted. The empty div counts through its data-velk-was attribute,
      // while a heading that is not displayed does not.
      const cases: [string, boolean][] = [
        ["<h2>Title</h2>", true],
        [`<p>${"words ".repeat(10)}</p>`, true],
        [`<div data-velk-was="iframe" style="height:20px"></div>`, true],
        ["<p>short</p>", false],
        [`<h2 style="display:none">hidden</h2>`, false],
      ];
      for (const [outside, expected] of cases) {
        const page = await t.open(
          `<!doctype html><body><div data-t="part"><h1>In the part</h1><img src="data:," alt=""></div>${outside}</body>`,
        );
        expect(await page.call(`${P}.restOfPage("part")`), outside).toBe(expected);
      }
    },
  );
});
