// Attribute readings whose meaning depends on the element's namespace.

const namespaceGet = Object.getOwnPropertyDescriptor(Element.prototype, "namespaceURI")?.get;
const getAttributeFn = Element.prototype.getAttribute;

const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * The element's class attribute when its class is a plain string. Drawing (SVG) elements
 * hold their class as an animated value rather than a string and answer "".
 */
export function plainClassName(el: Element): string {
  const ns = namespaceGet ? (namespaceGet.call(el) as string | null) : el.namespaceURI;
  if (ns === SVG_NS) return "";
  return getAttributeFn.call(el, "class") ?? "";
}
