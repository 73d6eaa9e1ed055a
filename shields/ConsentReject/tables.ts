// The consent script's tables: the known consent platforms in the order they are tried,
// the controls that count as generic candidates, the reject and banner wordings, and
// the limits of the search.

/** Global of the script world where the native app reads the result. */
export const RESULT_NAME = "velkConsentResult";

/** Stands for the consent host setting (as a quoted CSS string) in a row's selector. */
export const CONSENT_HOST_SLOT = "$consentHost";

/** A platform whose reject control is the first element in the document matching `selector`. */
export interface SelectorRow {
  readonly name: string;
  readonly selector: string;
  /** The selector matches controls of any page: its candidate counts only on the consent host or in a banner. */
  readonly needsBanner?: boolean;
}

/**
 * A platform whose button bar holds several controls of one kind, told apart only by
 * their place: the reject control is the bar's control number `index` (from 0).
 */
export interface BarRow {
  readonly name: string;
  readonly bar: string;
  readonly control: string;
  readonly index: number;
}

export type KnownRow = SelectorRow | BarRow;

/** Known consent platforms, tried in this order; the name is the script's result. */
export const KNOWN: readonly KnownRow[] = Object.freeze([
  { name: "onetrust", selector: "#onetrust-reject-all-handler, .ot-pc-refuse-all-handler" },
  {
    name: "cookiebot",
    selector:
      "#CybotCookiebotDialogBodyButtonDecline, #CybotCookiebotDialogBodyLevelButtonLevelOptinDeclineAll",
  },
  { name: "didomi", selector: "#didomi-notice-disagree-button, .didomi-continue-without-agreeing" },
  // The bar reads MORE OPTIONS (opens the settings), DISAGREE, then AGREE (mode "primary"):
  // the reject control is the second secondary button, and a bar with one secondary
  // button holds only the settings control.
  {
    name: "quantcast",
    bar: ".qc-cmp2-summary-buttons, .qc-cmp2-buttons-desktop",
    control: 'button[mode="secondary"]',
    index: 1,
  },
  { name: "trustarc", selector: "#truste-consent-required, .truste-consent-required" },
  { name: "usercentrics", selector: '[data-testid="uc-deny-all-button"]' },
  { name: "iubenda", selector: ".iubenda-cs-reject-btn" },
  { name: "complianz", selector: ".cmplz-deny" },
  { name: "cookieyes", selector: ".cky-btn-reject" },
  { name: "osano", selector: ".osano-cm-denyAll" },
  { name: "termly", selector: '[data-tid="banner-decline"]' },
  {
    name: "google",
    selector: `form[action*=${CONSENT_HOST_SLOT}] button[aria-label^="Reject"], button[aria-label="Reject all"]`,
    // Its labels are common words: pressed only on the consent host or inside a banner.
    needsBanner: true,
  },
]);

/** The usercentrics banner's root element, which draws the banner in its shadow root. */
export const USERCENTRICS_ROOT = "#usercentrics-root";
/** The usercentrics deny-all control inside that shadow root. */
export const USERCENTRICS_DENY = '[data-testid="uc-deny-all-button"]';
/** Result name when the deny-all control in the usercentrics shadow root was pressed. */
export const USERCENTRICS = "usercentrics";

/** Result when a reject-worded control inside a banner was pressed. */
export const BY_TEXT = "text";
/** Result when nothing was pressed. */
export const NOTHING = "";

/** Controls the generic search looks at, in document order. */
export const CANDIDATES = "button, a[role=button], [role=button], input[type=button], input[type=submit]";

/** Longest control text (UTF-16 code units) that can be a reject control. */
export const MAX_TEXT = 40;
/** Ancestors of a candidate tested for banner wording; the parent is the first. */
export const MAX_ANCESTORS = 8;
/** An ancestor's rendered text must be shorter than this to count as a banner by its text. */
export const MAX_BANNER_TEXT = 3000;
/** HTML elements where the ancestor walk stops without testing them: they stand for the whole page. */
export const WALK_STOPS: readonly string[] = Object.freeze(["body", "html", "main"]);

/**
 * The reject wording: the whole control text, case-insensitive, is one of
 * reject [all] [cookies] · decline [all] [cookies] · deny [all] · refuse [all] ·
 * [use|accept] [only] [strictly] necessary [cookies] [only] · essential [cookies] only ·
 * continue without accepting. The text is already collapsed to single spaces.
 */
export const REJECT =
  /^(?:(?:reject|decline)(?: all)?(?: cookies)?|(?:deny|refuse)(?: all)?|(?:(?:use|accept) )?(?:only )?(?:strictly )?necessary(?: cookies)?(?: only)?|essential(?: cookies)? only|continue without accepting)$/i;

/** The banner wording of a container's name: a mention of cookies, consent, the GDPR or privacy. */
export const CONSENT = /cookie|consent|gdpr|privacy/i;

/**
 * Words of cookies and of the storage that banners ask about alongside them: a container
 * counts as a banner only when its name or its own text speaks of these. "Privacy",
 * "consent" or "GDPR" alone name sign-in consent screens and privacy settings pages as
 * readily as cookie banners.
 */
export const STORAGE =
  /cookie|local ?storage|session ?storage|web storage|similar technologies|tracking technologies|store and\/or access information/i;

/**
 * Words of a control that accepts, agrees or allows. A control whose shown text says one
 * of them is never pressed, whatever its label, unless that text is a reject wording
 * (accept only necessary cookies).
 */
export const ACCEPTS = /\b(?:accept|agree|allow)\b/i;

/** Ancestors whose opacity a visibility test multiplies in; a deeper control counts as hidden. */
export const MAX_VISIBILITY_ANCESTORS = 1000;

/** Runs of white space in a control's text. */
export const WHITE_SPACE = /\s+/g;
