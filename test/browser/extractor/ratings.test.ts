// Ratings drawn on the page: labels, classes, icon rows, microdata and data attributes,
// the cases that answer none, the rated item and the phrases added to a box's text.

import { beforeAll, describe, expect } from "vitest";
import { corpusPages, corpusUrl, serveCorpus } from "../../harness/corpus.ts";
import { probeScript } from "../../harness/probe.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * Holds the probe's script text, built once before the tests and evaluated again in each page that
 * needs it.
 */
let probe = "";
beforeAll(async () => {
  probe = await probeScript("test/browser/extractor/probe.entry.ts");
});

/**
 * What a case expects. A null means that no rating may be read, so those cases guard against
 * guesses as firmly as the others guard the numbers.
 */
type Rating = { value: number; scale: number } | null;

// Each element marked data-t with what it draws.
const CASES: [string, string, Rating][] = [
  ["label out of", `<span aria-label="4.5 out of 5 stars"></span>`, { value: 4.5, scale: 5 }],
  ["label slash", `<span aria-label="8/10 rating"></span>`, { value: 8, scale: 10 }],
  ["label of 100", `<span aria-label="95/100 rating"></span>`, null],
  ["filter", `<span aria-label="4 Stars & Up"></span>`, null],
  ["rated stars", `<span aria-label="Rated 4 stars"></span>`, { value: 4, scale: 5 }],
  ["comma value", `<span title="Rating: 3,5 of 5"></span>`, { value: 3.5, scale: 5 }],
  ["img alt", `<img alt="4 stars" src="data:,">`, { value: 4, scale: 5 }],
  ["alt not img", `<span class="stars" alt="4 stars"></span>`, null],
  [
    "words class",
    `<p class="star-rating Three"><i></i><i></i><i></i><i></i><i></i></p>`,
    { value: 3, scale: 5 },
  ],
  ["rating-4", `<span class="rating-4"></span>`, { value: 4, scale: 5 }],
  ["stars-45", `<span class="stars-45"></span>`, { value: 4.5, scale: 5 }],
  ["stars-4-5", `<span class="x stars-4-5"></span>`, { value: 4.5, scale: 5 }],
  ["mini", `<i class="a-icon a-star-mini-4-5"></i>`, { value: 4.5, scale: 5 }],
  ["half", `<span class="stars-4-half"></span>`, { value: 4.5, scale: 5 }],
  ["rating-10", `<span class="rating-10"></span>`, null],
  ["rating-0", `<span class="rating-0 rating-4"></span>`, null],
  ["no rating word", `<span class="starry-4"></span>`, null],
  [
    "icons",
    `<div class="stars"><span class="star on"></span><span class="star on"></span><span class="star on"></span><span class="star half"></span><span class="star off"></span></div>`,
    { value: 3.5, scale: 5 },
  ],
  [
    "icons fa",
    `<div class="rating"><i class="fa fa-star"></i><i class="fa fa-star"></i><i class="fa fa-star-o"></i><i class="fa fa-star-o"></i><i class="fa fa-star-o"></i></div>`,
    { value: 2, scale: 5 },
  ],
  [
    "icons unclear",
    `<div class="stars"><span class="star on"></span><span class="star on"></span><span class="star"></span><span class="star off"></span><span class="star off"></span></div>`,
    null,
  ],
  [
    "icons mixed names",
    `<div class="stars"><span class="star on"></span><i class="star on"></i><span class="star on"></span><span class="star on"></span><span class="star on"></span></div>`,
    null,
  ],
  [
    "four icons",
    `<div class="stars"><span class="star on"></span><span class="star on"></span><span class="star on"></span><span class="star on"></span></div>`,
    null,
  ],
  ["six icons", `<div class="stars">${'<span class="star on"></span>'.repeat(6)}</div>`, null],
  ["empty row", `<div class="stars">${'<span class="star empty"></span>'.repeat(5)}</div>`, null],
  ["microdata", `<meta itemprop="ratingValue" content="9">`, { value: 9, scale: 10 }],
  ["data comma", `<span data-rating="4,5"></span>`, { value: 4.5, scale: 5 }],
  ["data 45", `<span data-rating="45"></span>`, null],
  ["data stars", `<span data-rating="" data-stars=" 3 "></span>`, { value: 3, scale: 5 }],
  ["written already", `<span class="rating-4">(1,234)</span>`, null],
  ["written value", `<span aria-label="4.5 out of 5 stars">4.5</span>`, null],
];

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });
  // Every page has its own global object, so the probe must be evaluated after the page is opened.
  // JSON.stringify turns the script into a string literal that survives its own quotes and line
  // breaks, and the indirect eval runs it in the global scope instead of inside the calling
  // function.
  const open = async (html: string) => {
    const page = await t.open(html);
    await page.call(`(0, eval)(${JSON.stringify(probe)})`);
    return page;
  };

  // The cases pin down how digits are read. In a class, stars-45, stars-4-5 and stars-4-half all
  // give 4.5, while rating-10 gives none and rating-0 is not rescued by the rating-4 after it. A
  // data-rating of 45 gives none, unlike the class form. In an icon row three "on" and one "half"
  // make 3.5, but the row must have five icons of one tag, each with a clear state, and at least
  // one of them lit. Text inside the element that already states a count or value also gives none.
  t.test("drawn ratings are read from what the markup states, and none where it is unclear", async () => {
    // Each case sits in a div of its own, so that its neighbours' text and ratings stay outside
    // its parent. The pattern is anchored at the start and marks only the first tag, so icons
    // inside a row keep their markup unchanged.
    const marked = CASES.map(([name, html]) => {
      // Mark the case's outermost element; microdata gets its item scope with a best rating of 10.
      const tagged = html.replace(/^<(\w+)/, `<$1 data-t="${name}"`);
      return name === "microdata"
        ? `<div itemscope><meta itemprop="bestRating" content="10">${tagged}</div>`
        : `<div>${tagged}</div>`;
    });
    const page = await open(`<!doctype html><body>${marked.join("\n")}</body>`);
    // The answers come back in the order of CASES, which is what lets the comparison below pair
    // them by index.
    const got = await page.call<Rating[]>(
      `${JSON.stringify(CASES.map((c) => c[0]))}.map(__velkProbe.ratingOf)`,
    );
    // Keying both sides by case name makes a failure show which case broke. The names must stay
    // unique, as they are also the marks: a repeated name would look up the first element twice
    // and hide one of the two expectations.
    expect(Object.fromEntries(CASES.map((c, i) => [c[0], got[i]]))).toEqual(
      Object.fromEntries(CASES.map((c) => [c[0], c[2]])),
    );
  });

  t.test(
    "the rating attributes, read in script, pick the very elements the RATING selector matches",
    async () => {
      // Case folding of ASCII letters only (the long s, dotless i and Kelvin sign fold to
      // ASCII in Unicode), attributes on the wrong element, empty values, foreign elements.
      const page = await open(`<!doctype html><body>
      <span class="STAR"></span><span class="xRaTiNgx"></span><span class="ſtar"></span>
      <span class="raıing"></span><span class="s-t-a-r"></span><span class="">x</span>
      <span aria-label="RATED 4"></span><span aria-label="rates"></span><span title="Starry"></span>
      <span title=""></span><img alt="Stars" src="data:,"><span alt="star"></span><img alt="">
      <span itemprop="ratingvalue"></span><span itemprop="ratingValue"></span><span itemprop="author"></span>
      <span data-rating=""></span><span data-stars></span><span data-ratings="4"></span>
      <svg><a class="star-full"></a><image alt="star"></image><g aria-label="Rating"></g></svg>
      <math><mi class="stars">x</mi></math><p title="ratingK">k</p>
    </body>`);
      // Only the list of differences is checked here. This page is written to hold near misses,
      // such as data-ratings, a span with an alt and the itemprop "author", next to true matches.
      expect((await page.call<{ out: string[] }>("__velkProbe.ratingDisagreements()")).out).toEqual([]);
      // The corpus has to be served before the loop asks for the first address.
      serveCorpus(t.server);
      let rated = 0;
      for (const set of ["articles", "readability", "products"] as const) {
        for (const name of corpusPages(set)) {
          const real = await t.openUrl(corpusUrl(t.server, `${set}/${name}`));
          // Opening by address bypasses the open helper above, so the probe is put into each
          // corpus page here.
          await real.call(`(0, eval)(${JSON.stringify(probe)})`);
          const got = await real.call<{ out: string[]; rated: number }>("__velkProbe.ratingDisagreements()");
          // The page's name is passed as the message, as an empty list alone would not tell which
          // of the many pages failed.
          expect(got.out, `${set}/${name}`).toEqual([]);
          rated += got.rated;
        }
      }
      // The pages hold ratings, so the comparison covers matches as well as misses.
      expect(rated).toBeGreaterThan(0);
    },
    240_000,
  );

  t.test("scale and value bounds, and the rating phrase in its shortest form", async () => {
    const page = await open("<!doctype html><p>x</p>");
    // A comma counts as the decimal sign and spaces around the number are ignored, so "4,5" of "5"
    // is 4.5. Zero, a value above its scale, a scale of 7 and a word all give null. A scale
    // written "5.0" comes back as the number 5.
    expect(
      await page.call(`[
        __velkProbe.scaled("4,5", "5"), __velkProbe.scaled(" 10", 10), __velkProbe.scaled("0", 5),
        __velkProbe.scaled("5.5", "5"), __velkProbe.scaled("3", "7"), __velkProbe.scaled("abc", 5),
        __velkProbe.scaled("3.75", "5.0"),
      ]`),
    ).toEqual([
      { value: 4.5, scale: 5 },
      { value: 10, scale: 10 },
      null,
      null,
      null,
      null,
      { value: 3.75, scale: 5 },
    ]);
    // Numbers are written without padding: 10 stays "10" and 4 stays "4", while 3.75 keeps both
    // decimals. Other tests compare the phrase literally, so its wording is fixed here.
    expect(
      await page.call(`[{ value: 4, scale: 5 }, { value: 4.5, scale: 5 }, { value: 3.75, scale: 5 }, { value: 10, scale: 10 }]
        .map(__velkProbe.ratingWords)`),
    ).toEqual([
      "Rated 4 out of 5 stars",
      "Rated 4.5 out of 5 stars",
      "Rated 3.75 out of 5 stars",
      "Rated 10 out of 10 stars",
    ]);
  });

  t.test("the rated item is the one title near a rating, and unclear with two", async () => {
    // The link's title attribute wins over its shortened text in "one", where the rating sits one
    // level deeper than the link. Two titled links in "two" leave it open which is rated, so
    // neither is named. The heading "ab" is too short to count. In "far" the heading and the
    // rating share a parent, so it is found even though that parent is nested four deep.
    const page = await open(`<!doctype html><body>
      <div><a href="/b" title="The Long Road">The Long…</a><div><span data-t="one" class="rating-4"></span></div></div>
      <div><a title="First" href="/1">1</a><a title="Second" href="/2">2</a><span data-t="two" class="rating-4"></span></div>
      <div><h3>Kettle</h3><p><span data-t="heading" class="rating-4"></span></p></div>
      <div><h3>ab</h3><span data-t="short" class="rating-4"></span></div>
      <div><div><div><div><h2>Too far up</h2><span data-t="far" class="rating-4"></span></div></div></div></div>
    </body>`);
    // The answer carries its own leading space and brackets, so it can follow a phrase directly,
    // and the empty string stands for no clear item.
    expect(await page.call("['one', 'two', 'heading', 'short', 'far'].map(__velkProbe.ratedItem)")).toEqual([
      " (The Long Road)",
      "",
      " (Kettle)",
      "",
      " (Too far up)",
    ]);
  });

  t.test("a box gets the phrases of at most two ratings its text does not state", async () => {
    // In the first two boxes the class rating-45 means 4.5, which the text already states, once
    // with a point and once with a comma. In "same" two elements draw an equal rating and yield
    // one phrase. In "three" the first two in document order are kept. In "nested" the stars-2
    // inside the rating-5 adds nothing of its own.
    const page = await open(`<!doctype html><body>
      <div data-t="stated">Scored 4.5 of 5 by readers <span class="rating-45"></span></div>
      <div data-t="comma">Note 4,5 / 5 <span class="rating-45"></span></div>
      <div data-t="same"><span class="rating-4"></span><span class="stars-4"></span></div>
      <div data-t="three"><span class="rating-1"></span><span class="rating-2"></span><span class="rating-3"></span></div>
      <div data-t="nested"><span class="rating-5"><i class="stars-2"></i></span></div>
    </body>`);
    // The answer is the box's text with the phrases appended, each after a separator. A box
    // without text therefore begins with the separator.
    expect(
      await page.call("['stated', 'comma', 'same', 'three', 'nested'].map(__velkProbe.ratingsIn)"),
    ).toEqual([
      "Scored 4.5 of 5 by readers",
      "Note 4,5 / 5",
      " · Rated 4 out of 5 stars",
      " · Rated 1 out of 5 stars · Rated 2 out of 5 stars",
      " · Rated 5 out of 5 stars",
    ]);
  });

  t.test("reader and viewport turn drawn ratings into words with what they rate", async () => {
    // All five icons look alike, so the score can come only from the class word "Three". The link
    // text is cut short and the full name stands in its title attribute.
    const page = await open(`<!doctype html><title>Books</title><body>
      <ul>
        <li><a href="/b1" title="A Light in the Attic">A Light in the …</a> <p class="star-rating Three"><i>★</i><i>★</i><i>★</i><i>★</i><i>★</i></p> <span>£51.77</span></li>
      </ul></body>`);
    const readable = await page.call<{ lines: string[] }[]>("__velkExtract({ mode: 'readable' })");
    // The phrase may be part of a longer item line in this mode, so the lines are joined and
    // searched as one string.
    expect(readable[0]?.lines.join("\n")).toContain("Rated 3 out of 5 stars");
    const viewport = await page.call<{ lines: string[] }[]>("__velkExtract({ mode: 'viewport' })");
    // Here toContain works on the array, so one whole line must equal the phrase together with the
    // rated item.
    expect(viewport[0]?.lines).toContain("Rated 3 out of 5 stars (A Light in the Attic)");
  });
});
