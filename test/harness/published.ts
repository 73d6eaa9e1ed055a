// Names the bundles publish in the script world, and the words the native app gives the pointer.

/** The extractor's functions in the order it publishes them: `__velkExtract` last marks a finished install. */
export const EXTRACTOR_FUNCTIONS = [
  "__velkOpenResult",
  "__velkHighlight",
  "__velkHighlightText",
  "__velkReveal",
  "__velkShown",
  "__velkProductPrice",
  "__velkContacts",
  "__velkReviews",
  "__velkShopSignals",
  "__velkRecipe",
  "__velkAddToCart",
  "__velkCanAdd",
  "__velkExtract",
] as const;

/** The pointer's words in English, as the native app passes them with each pointer call. */
export const POINTER_LABELS = Object.freeze({
  token: "%@",
  typing: "Typing",
  typingNamed: "Typing “%@”",
  choosing: "Choosing “%@”",
  tapping: "Tapping",
  tappingNamed: "Tapping “%@”",
  pressing: "Pressing %@",
});
