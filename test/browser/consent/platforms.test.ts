// The known consent platforms: each one's reject control, found by the platform's own
// markup on a page built like the platform's real banner, is pressed, and nothing else.

import { beforeAll, describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, FIXTURES, runConsent } from "./run.ts";

/** One page per platform (and per banner template), with the result its reject press answers. */
const PLATFORM_PAGES: readonly (readonly [file: string, result: string])[] = [
  ["onetrust.html", "onetrust"],
  ["cookiebot.html", "cookiebot"],
  ["cookiebot-optin.html", "cookiebot"],
  ["didomi.html", "didomi"],
  ["didomi-continue.html", "didomi"],
  ["quantcast.html", "quantcast"],
  ["trustarc.html", "trustarc"],
  ["usercentrics.html", "usercentrics"],
  ["iubenda.html", "iubenda"],
  ["complianz.html", "complianz"],
  ["cookieyes.html", "cookieyes"],
  ["osano.html", "osano"],
  ["termly.html", "termly"],
  ["google.html", "google"],
];

/** Ways a platform hides its reject control, as inline style added to the control. */
const HIDDEN_STYLES: readonly (readonly [how: string, style: string])[] = [
  ["display none", "display: none"],
  [
    "zero size",
    "display: block; width: 0; height: 0; min-width: 0; min-height: 0; padding: 0; border: 0; margin: 0; overflow: hidden; flex: none",
  ],
  ["opacity 0.01", "opacity: 0.01"],
];

/** Page-world expression: the fixture's reject control, in the usercentrics shadow root too. */
const REJECT_CONTROL = `(window.ucShadow || document).querySelector('[data-t="reject"]')`;

/**
 * The reject buttons of this bar and the next carry different data-t values, so when both are on
 * one page the click log tells which platform was pressed. Their accept buttons share one value,
 * as neither may ever appear in the log.
 */
const ONETRUST_BAR = `<div id="onetrust-banner-sdk" role="region" aria-label="Cookie banner"><p>We use cookies.</p>
  <button id="onetrust-reject-all-handler" data-t="onetrust">Reject All</button>
  <button id="onetrust-accept-btn-handler" data-t="accept">Accept All Cookies</button></div>`;
const COOKIEBOT_BAR = `<div id="CybotCookiebotDialog" role="dialog"><h2>This website uses cookies</h2>
  <button id="CybotCookiebotDialogBodyButtonDecline" data-t="cookiebot">Deny</button>
  <button id="CybotCookiebotDialogBodyLevelButtonLevelOptinAllowAll" data-t="accept">Allow all</button></div>`;

describe.each(ENGINES)("%s", (engine) => {
  const t = engineContext(engine, { bundles: [], before: [CLICK_LOG] });
  beforeAll(() => t.server.mount("/consent/", FIXTURES));

  // The query is passed on to the fixture page, which can change its layout by it, as with
  // "?shadow=closed" below.
  const openFixture = (file: string, query = "") => t.openUrl(t.server.url(`/consent/${file}${query}`));

  // Each fixture gets a test of its own, so a broken platform is named in the report and does not
  // hide the others.
  for (const [file, result] of PLATFORM_PAGES) {
    t.test(
      `${file}: presses the reject control alone and answers "${result}"; a second run finds nothing`,
      async () => {
        const page = await openFixture(file);
        expect(await runConsent(page)).toEqual({ value: result, variable: result, clicks: ["reject"] });
        // This value is read from the page's own world. It shows that the page's code took the
        // press as a rejection, which the click log cannot show, since it records only which
        // control was pressed.
        expect(await page.pageWorld("window.consentChoice")).toBe("reject");
        // The platform's script took its banner away: running again presses nothing.
        expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
      },
    );
  }

  PLATFORM_PAGES.forEach(([file, result], i) => {
    // The styles are dealt out in turn: row 0 gets display none, row 1 zero size, row 2 opacity
    // 0.01, row 3 display none again. Each fixture is thus tested with one style, and adding or
    // moving a row changes the pairing of those after it. The remainder always falls inside the
    // table, so the fallback only satisfies the type checker.
    const [how, style] = HIDDEN_STYLES[i % HIDDEN_STYLES.length] ?? ["", ""];
    t.test(`${file}: a reject control hidden by ${how} is skipped, and nothing else is pressed`, async () => {
      const page = await openFixture(file);
      // Adding to cssText keeps the control's existing inline style, and the leading semicolon
      // separates the new declarations from it. Only the reject control changes: the banner around
      // it and its other buttons stay as they were.
      await page.pageWorld(`${REJECT_CONTROL}.style.cssText += ${JSON.stringify(`;${style} !important`)}`);
      const run = await runConsent(page);
      // Checked first so that a press of the hidden control fails with the platform's own name.
      expect(run.value).not.toBe(result);
      // This goes further than the line above: an answer of "text" would mean that the search by
      // words had pressed something else in the banner after the platform's row found nothing.
      expect(run).toEqual({ value: "", variable: "", clicks: [] });
    });
  });

  t.test(
    "a known platform wins over a reject button found by its words, even one earlier in the page",
    async () => {
      const page = await openFixture("onetrust.html");
      // The added notice qualifies for the search by words through both its class and its text,
      // and it becomes the first thing in the body. A single search in document order would
      // therefore press "generic".
      await page.pageWorld(`document.body.insertAdjacentHTML("afterbegin",
      '<div class="cookie-notice"><p>We use cookies.</p><button data-t="generic">Reject all</button></div>')`);
      expect(await runConsent(page)).toEqual({ value: "onetrust", variable: "onetrust", clicks: ["reject"] });
    },
  );

  t.test("platforms are tried in table order, not in document order", async () => {
    // Cookiebot's bar is placed first in the document, so pressing OneTrust's button can only come
    // from the order of the platform table. Reordering that table changes which banner is answered
    // when a page has two.
    const page = await t.open(`<!doctype html><body>${COOKIEBOT_BAR}${ONETRUST_BAR}</body>`);
    expect((await runConsent(page)).clicks).toEqual(["onetrust"]);
  });

  t.test("a hidden platform control lets the search go on to the next platform", async () => {
    const page = await t.open(`<!doctype html><body>${ONETRUST_BAR}${COOKIEBOT_BAR}</body>`);
    // Only the reject button is hidden; OneTrust's bar and its accept button stay visible. A
    // platform that is present but offers no usable reject control must not end the search.
    await page.pageWorld(`document.getElementById("onetrust-reject-all-handler").style.display = "none"`);
    // Cookiebot's "Deny" is also a reject wording, so the value matters here: "text" would mean
    // the remaining platforms had been skipped in favour of the search by words.
    expect(await runConsent(page)).toEqual({
      value: "cookiebot",
      variable: "cookiebot",
      clicks: ["cookiebot"],
    });
  });

  t.test("OneTrust's preference centre reject control counts when the banner has none", async () => {
    const page = await openFixture("onetrust.html");
    // The banner's button is removed outright, the banner is hidden and the preference centre is
    // shown by dropping its hiding class. That leaves the preference centre's own button as the
    // one to find, logged under the separate name "reject-pc".
    await page.pageWorld(`(() => {
      document.getElementById("onetrust-reject-all-handler").remove();
      document.getElementById("onetrust-banner-sdk").style.display = "none";
      document.getElementById("onetrust-pc-sdk").classList.remove("ot-hide");
    })()`);
    expect(await runConsent(page)).toEqual({
      value: "onetrust",
      variable: "onetrust",
      clicks: ["reject-pc"],
    });
  });

  t.test("the quantcast bar: DISAGREE is pressed, never MORE OPTIONS before it", async () => {
    const page = await openFixture("quantcast.html");
    // Two buttons share the secondary mode and the settings one comes first, so neither the mode
    // nor the position alone picks the right one. Reading the order from the page first makes sure
    // the fixture still sets that trap.
    const order = await page.pageWorld<string[]>(
      `[...document.querySelectorAll(".qc-cmp2-summary-buttons button")].map((b) => b.getAttribute("mode") + ":" + b.textContent)`,
    );
    expect(order).toEqual(["secondary:MORE OPTIONS", "secondary:DISAGREE", "primary:AGREE"]);
    // "Disagree" is not among the reject wordings, so the search by words would leave this button
    // alone. The press has to come from the quantcast row.
    expect(await runConsent(page)).toEqual({ value: "quantcast", variable: "quantcast", clicks: ["reject"] });
  });

  t.test("a quantcast bar whose only secondary button opens the settings presses nothing", async () => {
    // With a single secondary button, a row that took the last one, or any one, would open the
    // settings. The button has to be turned down by what it says.
    const page = await openFixture("quantcast-no-reject.html");
    expect(await runConsent(page)).toEqual({ value: "", variable: "", clicks: [] });
  });

  t.test("the quantcast desktop bar follows the same order", async () => {
    // The text speaks of privacy but not of cookies, so the search by words finds no container
    // here even though "REJECT ALL" is a reject wording. The press therefore shows that the row
    // also covers the desktop button group.
    const page = await t.open(`<!doctype html><body><div id="qc-cmp2-ui" role="dialog">
      <p>We value your privacy</p>
      <div class="qc-cmp2-buttons-desktop">
        <button mode="secondary" data-t="settings">PARTNERS</button>
        <button mode="secondary" data-t="reject">REJECT ALL</button>
        <button mode="primary" data-t="accept">ACCEPT ALL</button>
      </div></div></body>`);
    expect((await runConsent(page)).clicks).toEqual(["reject"]);
  });

  t.test(
    "usercentrics: the deny control in a closed shadow root or under a bare root is never reached",
    async () => {
      // A closed shadow root is not handed out by the host's shadowRoot property, so the deny
      // control inside it cannot be reached from the document.
      const closed = await openFixture("usercentrics.html", "?shadow=closed");
      expect(await runConsent(closed)).toEqual({ value: "", variable: "", clicks: [] });
      // Here the host element exists but has no shadow root at all, so the row must cope with a
      // null one. It must not turn to the accept button outside it either.
      const bare = await t.open(`<!doctype html><body><div id="usercentrics-root"></div>
      <div><p>Privacy settings</p><button data-t="accept">Accept All</button></div></body>`);
      expect(await runConsent(bare)).toEqual({ value: "", variable: "", clicks: [] });
    },
  );

  t.test("usercentrics drawn without a shadow root is found by its row", async () => {
    // The buttons are in the ordinary document and told apart by data-testid. Nothing in the
    // dialog names cookies, so "Deny" would not be pressed for its words, and the answer has to
    // come from the platform's row.
    const page = await t.open(`<!doctype html><body><div id="uc-banner" role="dialog">
      <button data-testid="uc-more-button" data-t="settings">Settings</button>
      <button data-testid="uc-deny-all-button" data-t="reject">Deny</button>
      <button data-testid="uc-accept-all-button" data-t="accept">Accept All</button></div></body>`);
    expect(await runConsent(page)).toEqual({
      value: "usercentrics",
      variable: "usercentrics",
      clicks: ["reject"],
    });
  });

  t.test(
    'a button labelled exactly "Reject all" is the google row inside a banner; "Reject" alone outside the form is not',
    async () => {
      // The two near matches come first, so a test by prefix would press "prefix" or "longer".
      // Both show "Nein", which is no reject wording, and shown text counts before a label. The
      // third button shows only a drawing, so its label is what gets read.
      const page = await t.open(`<!doctype html><body><div class="notice"><p>We use cookies and data.</p>
      <button aria-label="Reject" data-t="prefix">Nein</button>
      <button aria-label="Reject all cookies" data-t="longer">Nein</button>
      <button aria-label="Reject all" data-t="exact"><svg width="20" height="20"></svg></button></div></body>`);
      expect(await runConsent(page)).toEqual({ value: "google", variable: "google", clicks: ["exact"] });
    },
  );

  t.test(
    'the google row takes the first "Reject all" in a banner, passing over one outside any',
    async () => {
      // Both buttons have the same label and text, so only their containers tell them apart. The
      // list's one common ancestor with the cookie notice is body, which does not count as a
      // banner.
      const page = await t.open(`<!doctype html><body>
      <ul class="requests"><li>Sam wants to follow you <button aria-label="Reject all" data-t="list">Reject all</button></li></ul>
      <div class="notice"><p>We use cookies and data.</p><button aria-label="Reject all" data-t="banner">Reject all</button></div></body>`);
      expect(await runConsent(page)).toEqual({ value: "google", variable: "google", clicks: ["banner"] });
    },
  );
});

/** A consent form posting to a host, with a reject button labelled by a longer text. */
function consentForm(action: string): string {
  // The label is longer than the exact "Reject all", so it cannot make this the google row; only
  // the form's target host can. The accept form posts to the same target, so the host does not
  // tell the two buttons apart. The submit listener cancels the request that a press would send,
  // which keeps the page in place while the result is read.
  return `<!doctype html><body><div class="qqtRac"><p>We use cookies and data to deliver and maintain our services.</p>
    <form action="${action}" method="POST"><button aria-label="Reject the use of cookies and other data for the purposes described" data-t="reject">Reject all</button></form>
    <form action="${action}" method="POST"><button aria-label="Accept the use of cookies and other data for the purposes described" data-t="accept">Accept all</button></form>
    </div><script>document.addEventListener("submit", (e) => e.preventDefault());</script></body>`;
}

describe.each(ENGINES)("%s: the consent host setting", (engine) => {
  const t = engineContext(engine, {
    bundles: [],
    before: [CLICK_LOG],
    settings: { consentHost: "consent.localhost" },
  });

  t.test("a form posting to the configured consent host makes its reject button the google row", async () => {
    // The form's address includes the test server's port and the setting does not, so a match
    // requires comparing host names without the port.
    const page = await t.open(consentForm(`http://consent.localhost:${t.server.port}/save`));
    expect(await runConsent(page)).toEqual({ value: "google", variable: "google", clicks: ["reject"] });
  });

  t.test("a form posting to the default host is no consent form under that setting", async () => {
    // The button still reads "Reject all" inside a container that speaks of cookies.
    const page = await t.open(consentForm("https://consent.google.com/save"));
    // The configured host replaces the default one and is not added to it. Only the answer shows
    // this, since the same button is pressed either way: "google" would mean the default host
    // still counted.
    expect(await runConsent(page)).toEqual({ value: "text", variable: "text", clicks: ["reject"] });
  });
});
