// What every engine driver offers the tests and the CLI: pages whose frames each
// hold the injected scripts in the isolated world, called with an expression that
// answers JSON, exactly as the native app calls them.

export type EngineName = "chromium" | "webkit";

export const WORLD_NAME = "VelkAgentWorld";

export interface Frame {
  /** The driver's key for the frame. */
  key: string;
  href: string;
  top: boolean;
  /** The frame's window name. */
  name: string;
}

export type FrameMatch = string | RegExp | ((frame: Frame) => boolean);

export interface Page {
  /** Live frames whose world holds the scripts. */
  frames(): Promise<Frame[]>;
  /** Waits for a frame that matches (by href part, pattern or test). */
  frame(match: FrameMatch, timeoutMs?: number): Promise<Frame>;
  /** Waits until at least `count` frames have the world. */
  waitForFrames(count: number, timeoutMs?: number): Promise<Frame[]>;
  /** Evaluates an expression in a frame's world (the top frame by default) and answers its JSON value. */
  call<T = unknown>(expression: string, frame?: Frame): Promise<T>;
  /** Evaluates an expression in the top frame's page world. */
  pageWorld<T = unknown>(expression: string): Promise<T>;
  /** Loads another address in the same page and waits for it. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** A tap of the user's at a viewport point, as trusted input from the engine; missing where the driver sends none. */
  tap?(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Scripts injected at document creation in every frame's world, in this order. */
  scripts: string[];
  width?: number;
  height?: number;
}

export interface Browser {
  engine: EngineName;
  openPage(url: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Wraps an expression so that the world answers its awaited value as JSON text: the
 * native app reads JSON back, and a value that JSON cannot carry fails loudly here.
 */
export function jsonExpression(expression: string): string {
  return `(async () => { const v = await (${expression}\n); return JSON.stringify({ v: v === undefined ? null : v }); })()`;
}

export function parseJsonAnswer<T>(text: unknown): T {
  if (typeof text !== "string") throw new Error(`the world answered no JSON text: ${String(text)}`);
  return (JSON.parse(text) as { v: T }).v;
}

export function matchFrame(match: FrameMatch): (frame: Frame) => boolean {
  if (typeof match === "function") return match;
  if (typeof match === "string") return (f) => f.href.includes(match) || f.name === match;
  return (f) => match.test(f.href);
}

export async function pollFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined>,
  timeoutMs: number,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value != null) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Waits for a frame of the page that matches. */
export function waitForFrame(
  page: Pick<Page, "frames">,
  match: FrameMatch,
  timeoutMs: number,
): Promise<Frame> {
  const test = matchFrame(match);
  return pollFor("a matching frame", async () => (await page.frames()).find(test), timeoutMs);
}

/** Waits until at least `count` frames of the page have the world. */
export function waitForFrameCount(
  page: Pick<Page, "frames">,
  count: number,
  timeoutMs: number,
): Promise<Frame[]> {
  return pollFor(
    `${count} frames`,
    async () => {
      const frames = await page.frames();
      return frames.length >= count ? frames : null;
    },
    timeoutMs,
  );
}
