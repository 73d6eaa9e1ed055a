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
