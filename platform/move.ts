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
 * in one step per node. The places may lie under different parents (the batch boxes of
 * a feed); each node goes to its place's parent. Places that are not in `nodes` are
 * left alone. Nothing between the places (text, other elements) moves.
 */
export function permuteNodes(places: readonly Node[], nodes: readonly Node[]): void {
  const marks: Node[] = [];
  for (const place of places) {
    const parent = parentNodeOf(place);
    const doc = ownerDocumentOf(place);
    if (!parent || !doc) return void removeMarks(marks);
    const mark = createCommentFn.call(doc, "velk");
    insertBeforeFn.call(parent, mark, place);
    marks.push(mark);
  }
  marks.forEach((mark, k) => {
    const node = nodes[k];
    const parent = parentNodeOf(mark);
    if (node && parent) insertBeforeFn.call(parent, node, nextSiblingNode(mark));
  });
  removeMarks(marks);
}

function removeMarks(marks: readonly Node[]): void {
  for (const mark of marks) {
    const parent = parentNodeOf(mark);
    if (parent) removeChildFn.call(parent, mark);
  }
}
