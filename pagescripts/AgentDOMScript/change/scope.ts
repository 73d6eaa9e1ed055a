// What an operation writes through: the scope of one change. Everything added through
// it (sheets, inline properties, watchers, own elements, anything with an undo) is
// registered before it is written, so the change's undo reverses all of it, newest
// first, however far the operation got.

import { ownWrites } from "../../../platform/ownWrites.ts";
import { type StyleKeeper, styleKeeper } from "./keeper.ts";
import { addStyle, type Remover } from "./sheets.ts";
import { type WatchOptions, watch } from "./watch.ts";

export class ChangeScope {
  private readonly undos: (() => void)[] = [];
  private keeperOf: StyleKeeper | null = null;
  private undone = false;

  constructor(readonly id: string) {}

  /** Registers an undo step; steps run newest first. */
  onUndo(step: () => void): void {
    this.undos.push(step);
  }

  /** The change's style keeper, made on first use and restored on undo. */
  get keeper(): StyleKeeper {
    if (!this.keeperOf) {
      const keeper = styleKeeper();
      this.keeperOf = keeper;
      this.onUndo(() => keeper.restore());
    }
    return this.keeperOf;
  }

  /** Adds a change style sheet (see `addStyle`); taken away on undo. */
  addStyle(css: string, check?: () => boolean): Remover | null {
    const remover = addStyle(this.id, css, check);
    if (remover) this.onUndo(() => remover.remove());
    return remover;
  }

  /** Starts a watcher; stopped on undo. */
  watch(root: Node, fn: (batch: Element[]) => void, wait?: number, options?: WatchOptions): () => void {
    const stop = watch(root, fn, wait, options);
    this.onUndo(stop);
    return stop;
  }

  /** Stops every watcher and reverses everything, newest first; runs once. */
  undo(): void {
    if (this.undone) return;
    this.undone = true;
    ownWrites(() => {
      for (const step of this.undos.reverse()) {
        try {
          step();
        } catch {
          // One step failing must not leave the others' writes on the page.
        }
      }
      this.undos.length = 0;
    });
  }
}
