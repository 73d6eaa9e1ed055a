// Change style sheets: a constructed sheet adopted by the document, or a style element
// of ours as the fallback, one per change id at a time. Each rule is written and
// checked on its own, so one selector the engine rejects drops only its own rule.

import { isConnected } from "../../../platform/dom.ts";
import { ownWrites } from "../../../platform/ownWrites.ts";
import {
  adoptSheet as adoptConstructed,
  appendStyleElement,
  dropAdopted,
  removeOwnElement,
  ruleParses,
  setSheetDisabled,
  sheetOfStyle,
} from "../../../platform/sheets.ts";
import { CHANGE_STYLE, forgetOwnStyle, keepOwnStyle } from "./registry.ts";

/** What `addStyle` returns: called through `remove`, it takes the change's sheet away. */
export interface Remover {
  remove(): void;
  /** Disables the sheet, so that what the page shows without it can be judged. */
  pause(): void;
  resume(): void;
}

/**
 * Style rules of one declaration block, one rule per selector, keeping only the rules
 * the engine takes: a selector left open at its end cannot swallow the rules after it.
 */
export function ruleSheet(selectors: readonly string[], declarations: string): string {
  const rules: string[] = [];
  for (const selector of selectors) {
    const rule = `${selector} { ${declarations} }`;
    if (ruleParses(rule)) rules.push(rule);
  }
  return rules.join("\n");
}

/**
 * Adds the change's style sheet. `check`, when given, runs once the sheet is in place
 * and tells whether it took effect. Null when neither kind of sheet takes effect.
 */
export function addStyle(id: string, css: string, check?: () => boolean): Remover | null {
  return ownWrites(() => {
    let sheet: CSSStyleSheet | null = adoptConstructed(css);
    let element: Element | null = null;
    const remover: Remover = {
      remove() {
        ownWrites(() => {
          if (sheet) dropAdopted(sheet);
          if (element) {
            forgetOwnStyle(element);
            if (isConnected(element)) removeOwnElement(element);
          }
        });
      },
      pause() {
        setSheetDisabled(sheet, true);
        if (element) setSheetDisabled(sheetOfStyle(element), true);
      },
      resume() {
        setSheetDisabled(sheet, false);
        if (element) setSheetDisabled(sheetOfStyle(element), false);
      },
    };
    if (sheet && (!check || check())) return remover;
    remover.remove();
    sheet = null;
    element = appendStyleElement(CHANGE_STYLE + id, css);
    if (!element) return null;
    keepOwnStyle(element, id);
    if (check && !check()) {
      remover.remove();
      return null;
    }
    return remover;
  });
}
