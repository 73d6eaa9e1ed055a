// Change observation.

export interface ChangeWatch {
  /** Hands over the records observed but not yet delivered. */
  take(): MutationRecord[];
  stop(): void;
}

export const WHOLE_TREE: MutationObserverInit = {
  childList: true,
  attributes: true,
  characterData: true,
  subtree: true,
};

export function watchChanges(
  target: Node,
  options: MutationObserverInit,
  onBatch: (records: MutationRecord[]) => void,
): ChangeWatch {
  const observer = new MutationObserver(onBatch);
  observer.observe(target, options);
  return {
    take: () => observer.takeRecords(),
    stop: () => observer.disconnect(),
  };
}

export interface SizeWatch {
  stop(): void;
}

/** Calls back whenever the element's size changes; null where the engine has no resize observer. */
export function watchSize(target: Element, onResize: () => void): SizeWatch | null {
  if (typeof ResizeObserver !== "function") return null;
  const observer = new ResizeObserver(() => onResize());
  observer.observe(target);
  return { stop: () => observer.disconnect() };
}

/** Whether the engine can watch elements' sizes. */
export function canWatchSize(): boolean {
  return typeof ResizeObserver === "function";
}
