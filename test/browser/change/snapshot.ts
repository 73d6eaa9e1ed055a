// The page as it stands, for exact-undo checks: the serialised document with its open
// shadow trees, every inline style attribute, the adopted sheets, details' open states
// and the number of rows. Kept and compared in the world itself.

/**
 * The page as it stands. `skip` is the index (among all elements in tree order) of an
 * element whose style attribute is left out; the page wrote to it on purpose.
 */
export const SNAPSHOT = (skip: number) => `(() => {
  const all = [...document.querySelectorAll("*")];
  const clone = document.documentElement.cloneNode(true);
  const cloned = [clone, ...clone.querySelectorAll("*")];
  if (${skip} >= 0) cloned[${skip}]?.removeAttribute("style");
  const shadows = [];
  const visit = (root) => {
    for (const el of root.querySelectorAll("*")) {
      if (el.shadowRoot) { shadows.push(el.shadowRoot.innerHTML); visit(el.shadowRoot); }
    }
  };
  visit(document);
  return {
    html: clone.outerHTML,
    shadows,
    styles: all.filter((e, i) => i !== ${skip}).map((e) => e.getAttribute("style")),
    adopted: document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join("\\n")),
    details: [...document.querySelectorAll("details")].map((d) => d.open),
    rows: [...document.querySelectorAll("tr")].length,
  };
})()`;

/**
 * Keeps the page's snapshot in the world, and compares the page with it there: whole
 * documents are large and may hold characters no JSON bridge carries. The answer names
 * the first difference, its characters escaped.
 */
export const KEEP = (skip: number) =>
  `(() => { globalThis.__undoBefore = JSON.stringify(${SNAPSHOT(skip)}); return true; })()`;
export const COMPARE = (skip: number) => `(() => {
  const before = globalThis.__undoBefore;
  const now = JSON.stringify(${SNAPSHOT(skip)});
  if (before === now) return { same: true, where: null };
  let at = 0;
  while (at < before.length && before[at] === now[at]) at += 1;
  return { same: false, where: encodeURIComponent(before.slice(Math.max(0, at - 60), at + 60)) + " | " + encodeURIComponent(now.slice(Math.max(0, at - 60), at + 60)) };
})()`;
export const SAME = { same: true, where: null };
