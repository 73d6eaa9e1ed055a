// Reader, page and viewport text: the article/list choice, skipped regions, whole
// reads with hidden parts, small label-and-value boxes, images, structured data, the
// fallback, whole-page forms, and what the viewport counts as visible.

import { join } from "node:path";
import { describe, expect } from "vitest";
import { ROOT } from "../../harness/index.ts";
import { ENGINES, engineContext } from "../../harness/suite.ts";

/**
 * The shape of a record that __velkExtract returns, as far as these tests name it. They look at
 * the lines alone.
 */
interface ResultRecord {
  href: string | null;
  title: string;
  lines: string[];
  labels: string[];
}

/**
 * The sentence has 96 characters, or 99 with a prefix such as "1. ". The article and list page
 * test depends on that length, so changing the words can move a page across a threshold.
 */
const SENTENCE =
  "The river rose through the night and the town woke to water in every street near the old bridge.";
/** Paragraphs of about 100 characters each. */
const paragraphs = (n: number, tag = "p") =>
  Array.from({ length: n }, (_, i) => `<${tag}>${i + 1}. ${SENTENCE}</${tag}>`).join("\n");
/**
 * JSON.stringify does not escape a closing script tag, so a value containing one would end the
 * block early.
 */
const ld = (value: unknown) => `<script type="application/ld+json">${JSON.stringify(value)}</script>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: ["Extractor"] });
  // Opens a page, extracts it in the given mode and returns the lines of its single record. The
  // length is asserted first, so the empty fallback cannot hide a missing record.
  const lines = async (html: string, mode = "readable") => {
    const page = await t.open(html);
    const out = await page.call<ResultRecord[]>(`__velkExtract({ mode: ${JSON.stringify(mode)} })`);
    expect(out).toHaveLength(1);
    return out[0]?.lines ?? [];
  };

  t.test("an article is read from its main block; chrome, forms and asides are left out", async () => {
    const got = await lines(`<!doctype html><title>Flood night</title>
      <meta name="description" content="How the town met the flood.">
      <body>
        <header><a href="/">Town Paper</a> <span>Sections and the site's own header text</span></header>
        <nav><a href="/a">A link in the navigation bar of the site</a></nav>
        <article>
          <header><h1>The flood night</h1><span class="byline">By Ann Reed</span> <time>May 2</time></header>
          ${paragraphs(9)}
          <ul><li>A list item inside the article body, short.</li></ul>
          <form><p>${SENTENCE} (in a form)</p></form>
          <div aria-hidden="true"><p>${SENTENCE} (aria hidden)</p></div>
          <p hidden>${SENTENCE} (hidden)</p>
        </article>
        <aside>${paragraphs(2)}</aside>
        <footer><p>Copyright notice of the site, long enough to count as a sentence.</p></footer>
      </body>`);
    // The title and the meta description come before the block itself. The header inside the
    // article is kept, with its short byline and date, although the site's own header is left out.
    expect(got.slice(0, 5)).toEqual([
      "Flood night",
      "How the town met the flood.",
      "The flood night",
      "By Ann Reed",
      "May 2",
    ]);
    expect(got.slice(5, 14)).toEqual(Array.from({ length: 9 }, (_, i) => `${i + 1}. ${SENTENCE}`));
    expect(got[14]).toBe("A list item inside the article body, short.");
    // Five opening lines, nine paragraphs and one list item make 15. The exact count is what
    // proves that the form, the hidden parts, the aside, the navigation and the footer added
    // nothing.
    expect(got).toHaveLength(15);
  });

  t.test("a best block of 800 or less, or a share under 0.6, makes a list page", async () => {
    // Six paragraphs of about 100 characters: 600 × 1.3 = 780, not above 800. On a list page links count.
    const short = await lines(`<!doctype html><title>Short</title><body><article>${paragraphs(6)}</article>
      <div><a href="/x">A headline link that is long enough to read</a> <a href="/home">Home</a></div></body>`);
    // The headline link stands outside the article block, so its presence shows that the page was
    // read as a list.
    expect(short).toContain("A headline link that is long enough to read");
    // On an array toContain compares whole lines, so this rules out "Home" as a line of its own;
    // the word is too short to be read as a link.
    expect(short).not.toContain("Home");
    // Nine paragraphs in the best section, but eight more spread across other sections: 9/17 < 0.6.
    const landing = await lines(`<!doctype html><title>Landing</title><body>
      <section>${paragraphs(9)}</section>
      ${Array.from({ length: 8 }, (_, i) => `<section><h2>Part ${i}</h2><p>${i}: ${SENTENCE}</p></section>`).join("")}
      <div><a href="/y">Another headline link that is long enough</a></div></body>`);
    // Nine paragraphs of 99 characters are 891, already above 800, so here it is the share of
    // about 0.53 that makes the page a list.
    expect(landing).toContain("Another headline link that is long enough");
    expect(landing).toContain("Part 0");
    // With those sections gone the same page is an article: links are no items of an article.
    const article = await lines(`<!doctype html><title>Article</title><body>
      <section>${paragraphs(9)}</section>
      <div><a href="/y">Another headline link that is long enough</a></div></body>`);
    // The same nine paragraphs now hold all the paragraph text, so the share is no longer too low
    // and the link is dropped.
    expect(article).not.toContain("Another headline link that is long enough");
  });

  t.test(
    "an item read whole with a hidden part: its shown text, then the hidden paragraph on its own",
    async () => {
      // The two questions differ only in whether the answer is displayed. The last two items bring
      // the page to five lines or more, as with fewer the reader falls back to the body's lines
      // and the test would check another path.
      const got = await lines(`<!doctype html><title>FAQ page</title><body><ul>
      <li><h3>How long does delivery take to the islands?</h3>
        <p style="display:none">Delivery to the islands takes three to five working days by boat.</p></li>
      <li><h3>Can I return an opened parcel within a month?</h3>
        <p>Opened parcels can be returned within thirty days of delivery.</p></li>
      <li>A plain item of the list that is long enough, and holds nothing.</li>
      <li>Another plain item of the list, so the reader finds five lines.</li>
    </ul></body>`);
      // The hidden answer gets a line of its own after its question, while the shown answer is
      // joined to its question in one line.
      expect(got).toEqual([
        "FAQ page",
        "How long does delivery take to the islands?",
        "Delivery to the islands takes three to five working days by boat.",
        "Can I return an opened parcel within a month? Opened parcels can be returned within thirty days of delivery.",
        "A plain item of the list that is long enough, and holds nothing.",
        "Another plain item of the list, so the reader finds five lines.",
      ]);
    },
  );

  t.test(
    "a div holding blocks and text of its own: the text between its blocks is read, in document order",
    async () => {
      // A news body set as a table of pictures and bare text between <br>s, the text of the
      // inline pieces joined as laid out; a short run, a hidden piece and a script are left out.
      const got = await lines(`<!doctype html><title>Harbour news</title><body>
      <div id="_article">
        <table><tr><td><img alt="Storm" src="/none.png"></td><td>Photo: Harbour office</td></tr></table>
        The harbour wall gave way at <b>two</b> <i>in the morning</i>, and the sea came into the market square.<br><br>
        Short run.<br>
        <div class="caption-box"><p>${SENTENCE}</p></div>
        Fishermen moved their boats inland <span style="display:none">SECRET HIDDEN WORDS</span>before the second tide arrived.
        <script>var notText = "a script's code is never page text, however long it is";</script>
        <div class="ad-slot"></div>
        Repairs are due to start next week, the harbour master said on the radio.
      </div></body>`);
      // Inline pieces join without stray spaces, so "morning" is followed directly by its comma,
      // and the gap left by the hidden words closes to one space. The caption box, the script and
      // the empty slot each end a run of text, which is why the last two sentences are separate
      // lines.
      expect(got).toEqual([
        "Harbour news",
        "Photo: Harbour office",
        "The harbour wall gave way at two in the morning, and the sea came into the market square.",
        SENTENCE,
        "Fishermen moved their boats inland before the second tide arrived.",
        "Repairs are due to start next week, the harbour master said on the radio.",
      ]);
    },
  );

  t.test("label-and-value boxes, images and their sizes, fact lines", async () => {
    // Makes a square image of a chosen size without a request to the server. The encoding also
    // keeps the quotes in the SVG from ending the src attribute it is placed in.
    const svg = (w: number) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}"></svg>`)}`;
    const got = await lines(`<!doctype html><title>Soup</title><body>
      <div><span>Prep Time:</span><span>20 mins</span></div>
      <div><span>A</span><b>B</b></div>
      <img alt="Bowl of tomato soup with basil" src="${svg(40)}">
      <img alt="tiny icon" src="${svg(16)}">
      <img alt="Picture still loading" src="/never-there.png">
      <ul><li>An item long enough to be read as a card of the list <img alt="alt inside an item" src="${svg(40)}"></li></ul>
      <span class="recipe-author">Chef Lu</span>
    </body>`);
    // The 40 pixel image gives its alt text and the 16 pixel one does not, while an image that
    // never loads is still named. The box with "A" and "B" yields no line, and neither does the
    // alt text inside the list item, whose own text is read. "Chef Lu" is very short but stands in
    // an element with an author class.
    expect(got).toEqual([
      "Soup",
      "Prep Time: 20 mins",
      "Bowl of tomato soup with basil",
      "Picture still loading",
      "An item long enough to be read as a card of the list",
      "Chef Lu",
    ]);
  });

  t.test("structured data comes first: recipe, product, FAQ; a broken script is passed over", async () => {
    // The first script cannot be parsed, which must not stop the ones after it. The graph mixes a
    // type given as a string, a type given as a list and a type that is not read, and the recipe's
    // steps come as an object, a bare string and a section.
    const got = await lines(`<!doctype html><title>Lentil soup</title><body>
      <script type="application/ld+json">{ not json</script>
      ${ld({
        "@context": "https://schema.org",
        "@graph": [
          {
            "@type": "Recipe",
            name: "Lentil soup",
            recipeYield: ["4", "4 bowls"],
            prepTime: "PT10M",
            cookTime: "PT1H20M",
            totalTime: "P1DT2H",
            nutrition: { calories: "320 kcal" },
            recipeIngredient: ["1 cup lentils", "1 onion"],
            recipeInstructions: [
              { "@type": "HowToStep", text: "Rinse the lentils." },
              "Chop the onion.",
              { "@type": "HowToSection", name: "Finish", itemListElement: [{ text: "Simmer for an hour." }] },
            ],
            aggregateRating: { ratingValue: 4.7, ratingCount: 12 },
          },
          { "@type": ["Product", "Thing"], name: "Soup pot", offers: [{ price: 30 }] },
          { "@type": "WebPage", name: "Not read" },
        ],
      })}
      ${ld({
        "@type": "FAQPage",
        mainEntity: [
          { "@type": "Question", name: "Can it be frozen?", acceptedAnswer: { text: "Yes,   for a month." } },
          { "@type": "Question", name: "Is it spicy?" },
          { "@type": "Question", name: "Is it sweet?" },
        ],
      })}
      <p>Body text of the page.</p></body>`);
    // The recipe's name equals the page title and appears once. Durations are spelled out, so
    // PT1H20M becomes "1 h 20 min" and P1DT2H becomes "1 d 2 h". Steps are numbered straight
    // through the section, whose name "Finish" is not shown, so its step is number 3. A question
    // without an answer gives a bare "A:", and as repeated lines are dropped, the second such
    // question has none.
    expect(got).toEqual([
      "Lentil soup",
      "Makes: 4, 4 bowls",
      "Prep time: 10 min",
      "Cook time: 1 h 20 min",
      "Total time: 1 d 2 h",
      "Calories: 320 kcal",
      "Ingredient: 1 cup lentils",
      "Ingredient: 1 onion",
      "Step 1: Rinse the lentils.",
      "Step 2: Chop the onion.",
      "Step 3: Simmer for an hour.",
      "Rating: 4.7 from 12 reviews",
      "Soup pot",
      "Price: 30",
      "Q: Can it be frozen?",
      "A: Yes, for a month.",
      "Q: Is it spicy?",
      "A:",
      "Q: Is it sweet?",
      "Body text of the page.",
    ]);
  });

  t.test("a value of an unexpected kind ends the structured data, keeping the lines before it", async () => {
    // The description is an object where text is expected. Four body lines are enough, with the
    // title and the headline, to stay above the limit of five under which the reader falls back.
    const got = await lines(`<!doctype html><title>Odd data</title><body>
      ${ld({ "@type": "NewsArticle", headline: "First headline", description: { text: "not a text" } })}
      ${ld({ "@type": "Article", headline: "Never read" })}
      <p>Body line one.</p><p>Body line two.</p><p>Body line three.</p><p>Body line four.</p></body>`);
    // The headline was read before the odd value and is kept, and the body follows at once. The
    // second script is valid but comes after the break, so it is not read.
    expect(got.slice(0, 3)).toEqual(["Odd data", "First headline", "Body line one."]);
    expect(got).not.toContain("Never read");
  });

  t.test("a page with fewer than five readable lines gives its title and then the body's lines", async () => {
    const got = await lines(
      `<!doctype html><title>Tiny</title><body><span>One</span><br><b>Two words</b><br>x</body>`,
    );
    // The single letter "x" is left out even in the fallback, while a word of three letters is
    // kept.
    expect(got).toEqual(["Tiny", "One", "Two words"]);
  });

  t.test("a whole-page form is read as content, the forms inside it are still skipped", async () => {
    // The fixture is served over the test server from its folder, so the mount must come before
    // the page is opened.
    t.server.mount("/fixtures/", join(ROOT, "test", "fixtures", "extractor"));
    const page = await t.openUrl(t.server.url("/fixtures/whole-page-form.html"));
    const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'readable' })");
    const got = record?.lines ?? [];
    expect(got[0]).toBe("Harbour opens a night ferry | The Coastal Times");
    expect(got).toContain("Harbour opens a night ferry to the islands");
    expect(got).toContain("By Mara Quinlan");
    // Exactly one match shows that the paragraph is neither lost with the surrounding form nor
    // read twice.
    expect(got.filter((l) => l.includes("harbour board voted"))).toHaveLength(1);
    // The lines are joined first, so that these words are also caught in the middle of a longer
    // line.
    expect(got.join("\n")).not.toMatch(/Leave a comment|Search the archive|Most read/);
    expect(got).toHaveLength(8);
  });

  t.test("page text is the body's lines, 600 of 2000 characters at most", async () => {
    // 2500 characters exceed the limit for a line, so the result shows that a long line is cut and
    // not dropped.
    const long = "y".repeat(2500);
    const got = await lines(
      `<!doctype html><title>T</title><body><p>${long}</p>${Array.from({ length: 700 }, (_, i) => `<p>line ${i}</p>`).join("")}</body>`,
      "pageText",
    );
    expect(got).toHaveLength(600);
    expect(got[0]).toBe("y".repeat(2000));
    expect(got[599]).toBe("line 598");
  });

  t.test("viewport text: what is visible from the top down to two screens, lines per element", async () => {
    // Each element tests one rule of visibility. The dialog is fixed in place and comes late in
    // the document but still counts as on screen. The spacer is 2400 pixels high, three screens of
    // 800, and so pushes the last paragraph below the two screens that are read.
    const page = await t.open(`<!doctype html><title>View</title><body style="margin:0">
      <p>Before <b>bold</b> after</p>
      <p style="opacity:0.01">faint words</p>
      <p style="opacity:0.04"><span style="opacity:1">child of a faint parent</span></p>
      <p><span style="display:inline-block;width:0;height:0;overflow:hidden">zero size</span>shown beside</p>
      <p style="visibility:hidden">invisible words</p>
      <div>${Array.from({ length: 5 }, () => `<span class="tag">Free delivery</span><br>`).join("")}</div>
      <div role="dialog" style="position:fixed;top:10px;right:10px;background:#eee">Panel open: 2 items in cart</div>
      <svg width="40" height="40"><text x="0" y="20">drawn label</text></svg>
      <script>var notText = 1;</script>
      <div style="height:${3 * 800}px"></div>
      <p>three screens down</p>
    </body>`);
    const [record] = await page.call<ResultRecord[]>("__velkExtract({ mode: 'viewport' })");
    const got = record?.lines ?? [];
    // Text is split where an element begins or ends, so one paragraph gives three lines. The faint
    // paragraph is missing between them and the next, while the child with an opacity of its own
    // is kept inside its faint parent.
    expect(got.slice(0, 4)).toEqual(["Before", "bold", "after", "child of a faint parent"]);
    expect(got).toContain("shown beside");
    expect(got).toContain("Panel open: 2 items in cart");
    expect(got).toContain("drawn label");
    // Five equal tags stand on the page, but a repeated line is given once.
    expect(got.filter((l) => l === "Free delivery")).toHaveLength(1);
    for (const missing of [
      "faint words",
      "zero size",
      "invisible words",
      "three screens down",
      "var notText = 1;",
    ]) {
      // Searching the joined text also catches words that leaked into another line, such as "zero
      // size" in front of "shown beside".
      expect(got.join("\n")).not.toContain(missing);
    }
  });

  t.test("viewport text stops at 300 lines of 300 characters", async () => {
    // Lines of 2 pixels keep all 401 of them within roughly 800 pixels of height, so it is the
    // limit on lines that ends the reading and not the depth of the page.
    const got = await lines(
      `<!doctype html><title>Many</title><body style="font-size:2px;line-height:2px"><p>${"z".repeat(400)}</p>${Array.from({ length: 400 }, (_, i) => `<div>row ${i}</div>`).join("")}</body>`,
      "viewport",
    );
    expect(got).toHaveLength(300);
    expect(got[0]).toBe("z".repeat(300));
    // The cut line of z takes index 0, which shifts the rows by one: "row 0" has index 1 and "row
    // 298" is the 300th line.
    expect(got[299]).toBe("row 298");
  });
});
