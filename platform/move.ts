// Moving the page's own nodes among their siblings, for changes that put rows in another
// order and undo that puts them back: a temporary marker comment keeps each place.

import { nextSiblingNode, ownerDocumentOf, parentNodeOf } from "./dom.ts";
import { method } from "./getters.ts";

const createCommentFn = /* @__PURE__ */ method<typeof Document.prototype.createComment>(
  "Document",
  "createComment",
);
const insertBeforeFn = /* @__PURE__ */ method<(this: Node, node: Node, child: Node | null) => Node>(
  "Node",
  "insertBefore",
);
const removeChildFn = /* @__PURE__ */ method<(this: Node, child: Node) => Node>("Node", "removeChild");
/**
 * Puts the nodes into the places the `places` held, the k-th node into the k-th place,
 * in one step per node. Every node must share one parent. Places that are not in
 * `nodes` are left alone.
 */
export function permuteNodes(places: readonly Node[], nodes: readonly Node[]): void {
  const first = places[0];
  if (!first) return;
  const parent = parentNodeOf(first);
  if (!parent) return;
  const doc = ownerDocumentOf(first);
  if (!doc) return;
  const marks: Node[] = [];
  for (const place of places) {
    const mark = createCommentFn.call(doc, "velk");
    insertBeforeFn.call(parent, mark, place);
    marks.push(mark);
  }
  marks.forEach((mark, k) => {
    const node = nodes[k];
    if (node) insertBeforeFn.call(parent, node, nextSiblingNode(mark));
  });
  for (const mark of marks) if (parentNodeOf(mark) === parent) removeChildFn.call(parent, mark);
}
