// Focus as the page has it: which element holds it, taking it away, and the documents
// of same-origin frames (a frame's editable body takes its own focus).

const htmlBlurFn = HTMLElement.prototype.blur;
const svgBlurFn = SVGElement.prototype.blur;
const activeElementGet = Object.getOwnPropertyDescriptor(Document.prototype, "activeElement")?.get;
const bodyGet = Object.getOwnPropertyDescriptor(Document.prototype, "body")?.get;
const contentDocumentGet = Object.getOwnPropertyDescriptor(
  HTMLIFrameElement.prototype,
  "contentDocument",
)?.get;

/**
 * Takes the focus from an element. The prototypes' own methods also take elements of
 * another frame's realm; an element that has no focus at all is left as it is.
 */
export function blurElement(el: Element): void {
  try {
    htmlBlurFn.call(el);
  } catch {
    try {
      svgBlurFn.call(el);
    } catch {
      // Neither an HTML element nor a drawing: nothing can hold the focus here.
    }
  }
}

/** The element of a document (the page's by default) that has the focus, or null. */
export function activeElementOf(doc: Document = document): Element | null {
  return activeElementGet ? (activeElementGet.call(doc) as Element | null) : doc.activeElement;
}

/** A document's body element, or null. */
export function bodyOf(doc: Document = document): Element | null {
  return bodyGet ? (bodyGet.call(doc) as Element | null) : doc.body;
}

/** The document inside an iframe element when this script may reach it (same origin), else null. */
export function frameDocument(el: Element): Document | null {
  if (!contentDocumentGet) return null;
  try {
    return (contentDocumentGet.call(el) as Document | null) ?? null;
  } catch {
    // Not an iframe element: the getter refuses it.
    return null;
  }
}

/**
 * Brings the focus back to the page's own document. An engine may keep the focus on a
 * frame element whose inner focus was taken (blurring the frame element does nothing
 * there); focusing the page's window moves it to the document's body.
 */
export function focusPageDocument(): void {
  window.focus();
}
