// Holding media back: autoplay turned off on the video and audio elements of the page,
// and any play that the user did not start with a press of their own paused at once.
// Only the user's own gestures count (trusted events, seen on the window before any
// listener of the page's), so a page that dispatches a key press before each play()
// does not get past the hold.

import {
  autoplayText,
  eventTarget,
  isMedia,
  isPlaying,
  isTrustedEvent,
  listenOnWindow,
  mediaElements,
  pauseMedia,
  putAutoplay,
} from "../../../platform/media.ts";
import { clock } from "../../../platform/timers.ts";
import type { ChangeSpec } from "./registry.ts";
import type { ChangeResult } from "./run.ts";
import type { ChangeScope } from "./scope.ts";

/** A play that begins within this many milliseconds of the user's last press goes on. */
export const GESTURE_WINDOW_MS = 1500;
/** The user's presses that may start a play. */
const GESTURES: readonly string[] = Object.freeze(["pointerdown", "keydown"]);

export interface MediaHold {
  /** The plays paused so far, at the start and since. */
  pauses(): number;
  /** Removes the listeners and puts the autoplay attributes back as they were written; nothing is played. */
  stop(): void;
}

/** Starts holding the page's media back. */
export function holdMedia(): MediaHold {
  let pauses = 0;
  let lastGesture = Number.NEGATIVE_INFINITY;
  const remembered: { el: Element; text: string }[] = [];
  for (const el of mediaElements()) {
    const text = autoplayText(el);
    if (text !== null) {
      remembered.push({ el, text });
      putAutoplay(el, null);
    }
    if (isPlaying(el)) {
      pauseMedia(el);
      pauses += 1;
    }
  }
  // A remembered element still loading would start once its data arrived, also after undo: pause() stops that.
  for (const { el } of remembered) pauseMedia(el);

  const removers = GESTURES.map((type) =>
    listenOnWindow(type, (event) => {
      if (isTrustedEvent(event)) lastGesture = clock();
    }),
  );
  removers.push(
    listenOnWindow("play", (event) => {
      const target = eventTarget(event);
      if (!isMedia(target) || clock() - lastGesture <= GESTURE_WINDOW_MS) return;
      pauseMedia(target as Element);
      pauses += 1;
    }),
  );

  let stopped = false;
  return {
    pauses: () => pauses,
    stop() {
      if (stopped) return;
      stopped = true;
      for (const remove of removers) remove();
      // The page's own later autoplay attribute, if it wrote one, stays as it wrote it.
      for (const { el, text } of remembered) if (autoplayText(el) === null) putAutoplay(el, text);
    },
  };
}

/** The "stop_autoplay" operation. */
export function stopAutoplayOp(scope: ChangeScope, _spec: ChangeSpec): ChangeResult {
  const media = mediaElements().length;
  const hold = holdMedia();
  scope.onUndo(() => hold.stop());
  const saved = { op: "stop_autoplay" };
  if (media === 0) return { result: "nothing", saved };
  return { result: "done", items: Math.max(1, hold.pauses()), saved };
}
