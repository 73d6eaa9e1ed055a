// Pages where a reject-worded or reject-labelled control answers some other question than
// cookies: nothing is pressed on any of them, and a known platform's banner on the same
// page is still rejected through its platform.

import { beforeAll, describe, expect } from "vitest";
import { ENGINES, engineContext } from "../../harness/suite.ts";
import { CLICK_LOG, FIXTURES, runConsent } from "./run.ts";

/** Pages built as the sites that were pressed wrongly lay them out, each with what misled the search. */
const FALSE_PRESS_PAGES: readonly (readonly [what: string, html: string])[] = [
  [
    "a follow-requests page whose bulk button is labelled Reject all",
    `<header class="top"><h1>Follow requests</h1></header>
    <div class="requests" role="list">
      <div role="listitem"><img alt="" width="32" height="32"> sam.k wants to follow you
        <button data-t="confirm">Confirm</button><button data-t="delete">Delete</button></div>
      <div role="listitem"><img alt="" width="32" height="32"> ria_b wants to follow you
        <button data-t="confirm2">Confirm</button><button data-t="delete2">Delete</button></div>
      <div class="bulk"><button aria-label="Reject all" data-t="reject-all">Reject all</button>
        <button aria-label="Accept all" data-t="accept-all">Accept all</button></div>
    </div>`,
  ],
  [
    "an OAuth screen named consent-screen",
    `<div id="consent-screen" class="oauth-consent" role="dialog" aria-label="Sign-in consent">
      <h1>Photo Printer wants to access your account</h1>
      <p>This will allow Photo Printer to see your photos and your email address.</p>
      <p>Make sure you trust Photo Printer. Read its privacy policy and terms of service.</p>
      <button data-t="deny">Deny</button><button data-t="allow">Allow</button>
    </div>`,
  ],
  [
    "a privacy-settings page with a family request",
    `<main><h1>Account</h1></main><section class="privacy-settings" aria-label="Privacy settings">
      <h2>Privacy</h2>
      <label><input type="checkbox" checked> Show my profile in search</label>
      <div class="family-request"><p>Alex invited you to join their family group.</p>
        <button data-t="decline">Decline</button><button data-t="join">Join</button></div>
    </section>`,
  ],
  [
    "a friend request under a privacy class",
    `<div class="privacy-wrapper"><div class="friend-request"><strong>Jo Lee</strong> sent you a friend request
      <button data-t="reject">Reject</button><button data-t="ok">Confirm</button></div></div>`,
  ],
  [
    'an "Accept all" button that carries the label Reject all',
    `<div class="cookie-notice"><p>We use cookies to improve your experience.</p>
      <button aria-label="Reject all" data-t="accept">Accept all</button>
      <button data-t="settings">Settings</button></div>`,
  ],
  [
    "a banner in an opacity 0 wrapper",
    `<div class="fade-in" style="opacity:0"><div class="cookie-banner" role="dialog">
      <p>We use cookies.</p><button data-t="reject">Reject all</button><button data-t="accept">Accept all</button></div></div>`,
  ],
];

/** A OneTrust banner, shown after the misleading page's own content. */
const ONETRUST_BAR = `<div id="onetrust-banner-sdk" role="region" aria-label="Cookie banner"><p>We use cookies.</p>
  <button id="onetrust-reject-all-handler" data-t="onetrust">Reject All</button>
  <button id="onetrust-accept-btn-handler" data-t="onetrust-accept">Accept All Cookies</button></div>`;

/** The known platforms' own fixture pages, one per platform. */
const PLATFORM_PAGES: readonly (readonly [file: string, result: string])[] = [
  ["onetrust.html", "onetrust"],
  ["cookiebot.html", "cookiebot"],
  ["didomi.html", "didomi"],
  ["quantcast.html", "quantcast"],
  ["usercentrics.html", "usercentrics"],
  ["termly.html", "termly"],
  ["google.html", "google"],
];

/**
 * Wraps a fragment, or several joined ones, in one body. Fragments joined before the call become
 * siblings in the order they were joined, which the tests below use to put the misleading control
 * ahead of a platform's banner.
 */
const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

describe.each(ENGINES)("%s", (engine) => {
  // CLICK_LOG goes in through `before`, so the log is in place ahead of the first press. Without
  // it a wrong press could only be seen through the script's own answer.
  const t = engineContext(engine, { bundles: [], before: [CLICK_LOG] });
  // Only the test that opens fixtures by URL needs this mount; the others pass their HTML in
  // directly. The hook returns mount's result, so vitest waits for it if it is a promise.
  beforeAll(() => t.server.mount("/consent/", FIXTURES));

  t.test(`nothing is pressed on: ${FALSE_PRESS_PAGES.map(([what]) => what).join("; ")}`, async () => {
    // Results are collected under their page's description and compared once at the end, so a
    // failure shows every page that went wrong instead of stopping at the first.
    const seen: [string, unknown][] = [];
    for (const [what, html] of FALSE_PRESS_PAGES) {
      // Each case opens its own page, one after another, so no markup or click of an earlier case
      // can reach a later one.
      seen.push([what, await runConsent(await t.open(page(html)))]);
    }
    // All three fields matter: an empty answer with a logged click would be a press that went
    // unreported. On the page whose "Accept all" is labelled "Reject all", for example, a search
    // that trusted the label would give clicks of ["accept"].
    expect(seen).toEqual(FALSE_PRESS_PAGES.map(([what]) => [what, { value: "", variable: "", clicks: [] }]));
  });

  t.test("a known platform's banner beside each of those pages is still rejected through it", async () => {
    const seen: [string, unknown][] = [];
    for (const [what, html] of FALSE_PRESS_PAGES) {
      // The bar comes after the page's own markup, so the misleading control is first in document
      // order. It is also a sibling of that markup, so the opacity 0 wrapper of the last case does
      // not hide it.
      seen.push([what, await runConsent(await t.open(page(html + ONETRUST_BAR)))]);
    }
    // "onetrust" is a data-t value that none of the misleading pages use, so this single entry
    // proves both that the platform's button was pressed and that the page's own controls were
    // left alone.
    expect(seen).toEqual(
      FALSE_PRESS_PAGES.map(([what]) => [
        what,
        { value: "onetrust", variable: "onetrust", clicks: ["onetrust"] },
      ]),
    );
  });

  t.test(
    `the platforms' banners are still rejected: ${PLATFORM_PAGES.map(([f]) => f).join(", ")}`,
    async () => {
      const seen: [string, unknown][] = [];
      for (const [file] of PLATFORM_PAGES) {
        seen.push([file, await runConsent(await t.openUrl(t.server.url(`/consent/${file}`)))]);
      }
      // The same click name is expected for each platform, so a fixture has to mark its reject
      // control data-t="reject". Which platform was recognised shows only in value and variable.
      expect(seen).toEqual(
        PLATFORM_PAGES.map(([file, result]) => [
          file,
          { value: result, variable: result, clicks: ["reject"] },
        ]),
      );
    },
  );
});

// This suite has a context of its own because the consent host is given as a setting when the
// context is made, and the suite above runs without one.
describe.each(ENGINES)("%s: on the consent host", (engine) => {
  const t = engineContext(engine, {
    bundles: [],
    before: [CLICK_LOG],
    settings: { consentHost: "docs.localhost" },
  });
  // Nothing here mentions cookies and no element has an id or class, so no container can qualify
  // the button. Only the host the page is opened on can make the difference.
  const bare =
    page(`<h1>Before you continue</h1><button aria-label="Reject all" data-t="reject">Reject all</button>
    <button aria-label="Accept all" data-t="accept">Accept all</button>`);

  t.test('a bare "Reject all" is the google row on the consent host, and on no other host', async () => {
    expect(await runConsent(await t.open(bare, { host: "docs.localhost" }))).toEqual({
      value: "google",
      variable: "google",
      clicks: ["reject"],
    });
    // The same markup on a host other than the configured one must give nothing, which shows that
    // the host alone allowed the press above.
    expect(await runConsent(await t.open(bare, { host: "shop.localhost" }))).toEqual({
      value: "",
      variable: "",
      clicks: [],
    });
  });

  t.test(
    'on the consent host too, a control that shows "Accept all" is never pressed for its label',
    async () => {
      // The label matches exactly and the host is the configured one, so the shown text is the
      // only thing left to stop the press. A wrong press would be logged as "accept".
      const swapped = page(`<button aria-label="Reject all" data-t="accept">Accept all</button>`);
      expect(await runConsent(await t.open(swapped, { host: "docs.localhost" }))).toEqual({
        value: "",
        variable: "",
        clicks: [],
      });
    },
  );
});
