// WebKitGTK, the engine family of the iOS app, through a small python3-gi driver
// process (webkit_driver.py) spoken to in JSON lines.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type Frame,
  type FrameMatch,
  jsonExpression,
  type LaunchOptions,
  type Page,
  parseJsonAnswer,
  waitForFrame,
  waitForFrameCount,
} from "./engine.ts";
import { findPython } from "./prerequisites.ts";

const HERE = dirname(fileURLToPath(import.meta.url));
const CALL_TIMEOUT_MS = 30_000;

/**
 * One line of the driver's output. An id of 0 answers ready(), a positive one answers the send()
 * that used it, and null marks an error that belongs to no call.
 */
interface Answer {
  id: number | null;
  ok?: boolean;
  value?: unknown;
  error?: string;
}

class DriverProcess {
  /**
   * Starts at 1 because ready() waits under id 0.
   */
  private nextId = 1;
  /**
   * The calls still waiting for an answer. An entry leaves the map when its answer comes, when its
   * time runs out or when the driver exits.
   */
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private buffer = "";
  /**
   * The tail of the driver's error output, quoted in the errors below so that a failed call shows
   * what the driver said.
   */
  stderr = "";
  exited = false;

  constructor(readonly child: ChildProcess) {
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      // A chunk can end in the middle of a line or hold several. After '{"id":1}\n{"id"' the first
      // answer is dispatched and '{"id"' stays in the buffer until the rest arrives.
      this.buffer += chunk;
      let end = this.buffer.indexOf("\n");
      while (end >= 0) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        if (line.trim()) this.dispatch(JSON.parse(line) as Answer);
        end = this.buffer.indexOf("\n");
      }
    });
    child.stderr?.on("data", (d: Buffer) => {
      this.stderr = (this.stderr + d.toString()).slice(-4000);
    });
    child.on("exit", () => {
      // Set before the waiting calls are rejected, so that a send() made in response fails at once
      // instead of waiting for its timeout.
      this.exited = true;
      for (const p of this.pending.values()) p.reject(new Error(`WebKit driver exited: ${this.stderr}`));
      this.pending.clear();
    });
  }

  private dispatch(answer: Answer): void {
    if (answer.id === null) {
      this.stderr += `\n${answer.error ?? ""}`;
      return;
    }
    const p = this.pending.get(answer.id);
    // An answer that arrives after its call timed out finds no entry and is dropped.
    if (!p) return;
    this.pending.delete(answer.id);
    if (answer.ok) p.resolve(answer.value);
    else p.reject(new Error(answer.error ?? "WebKit driver error"));
  }

  /**
   * Has to run before the driver's first output is read, or the answer with id 0 would find no
   * entry. It has no time limit of its own; launchWebKit races it against one.
   */
  ready(): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.set(0, { resolve, reject }));
  }

  send(command: Record<string, unknown>, timeoutMs = CALL_TIMEOUT_MS): Promise<unknown> {
    if (this.exited) return Promise.reject(new Error(`WebKit driver is gone: ${this.stderr}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`WebKit ${String(command.cmd)} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, {
        // Both wrappers stop the timer, which would otherwise keep the Node process alive for up
        // to the full timeout after the call had settled.
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      // JSON.stringify escapes line breaks inside strings, so an expression of several lines still
      // travels as one line.
      this.child.stdin?.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }
}

/**
 * Holds nothing but the driver, which has one view at a time: after another openPage, an older
 * page object speaks to the new view.
 */
class WebKitPage implements Page {
  constructor(private readonly driver: DriverProcess) {}

  async frames(): Promise<Frame[]> {
    return (await this.driver.send({ cmd: "frames" })) as Frame[];
  }

  frame(match: FrameMatch, timeoutMs = 5000): Promise<Frame> {
    return waitForFrame(this, match, timeoutMs);
  }

  waitForFrames(count: number, timeoutMs = 5000): Promise<Frame[]> {
    return waitForFrameCount(this, count, timeoutMs);
  }

  /**
   * No frame, or a top frame, goes out as "top" without a key; any other frame is addressed by its
   * key. The expression is wrapped by jsonExpression and the answer read by parseJsonAnswer, so
   * the two have to agree.
   */
  async call<T = unknown>(expression: string, frame?: Frame): Promise<T> {
    const expr = jsonExpression(expression);
    const value =
      frame && !frame.top
        ? await this.driver.send({ cmd: "call", key: frame.key, expr })
        : await this.driver.send({ cmd: "top", expr });
    return parseJsonAnswer<T>(value);
  }

  /**
   * Unlike call(), sends the expression as it stands and hands back the driver's value without
   * parsing it.
   */
  async pageWorld<T = unknown>(expression: string): Promise<T> {
    return (await this.driver.send({ cmd: "page", expr: expression })) as T;
  }

  async goto(url: string): Promise<void> {
    await this.driver.send({ cmd: "goto", url });
  }

  async reload(): Promise<void> {
    await this.driver.send({ cmd: "reload" });
  }

  /**
   * The driver writes the picture to a file and the bytes are read from there. The read finishes
   * before the finally block removes the folder, which also goes when the command fails.
   */
  async screenshot(): Promise<Buffer> {
    const dir = mkdtempSync(join(tmpdir(), "velk-shot-"));
    const file = join(dir, "shot.png");
    try {
      await this.driver.send({ cmd: "shot", path: file });
      return readFileSync(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  async close(): Promise<void> {
    // The next open replaces the view (and its web process).
  }
}

export async function launchWebKit(options: LaunchOptions): Promise<Browser> {
  if (!process.env.DISPLAY)
    throw new Error("WebKitGTK needs an X display: run under Xvfb (the test setup starts one)");
  const dir = mkdtempSync(join(tmpdir(), "velk-webkit-"));
  const config = join(dir, "config.json");
  writeFileSync(
    config,
    JSON.stringify({ scripts: options.scripts, width: options.width, height: options.height }),
  );
  const child = spawn(findPython(), [join(HERE, "webkit_driver.py"), config], {
    stdio: ["pipe", "pipe", "pipe"],
    env: { ...process.env, WEBKIT_DISABLE_COMPOSITING_MODE: "1", GTK_A11Y: "none", NO_AT_BRIDGE: "1" },
  });
  const driver = new DriverProcess(child);
  // Three things can end the wait: the answer with id 0, the driver's exit, which rejects ready(),
  // or 20 seconds passing.
  await Promise.race([
    driver.ready(),
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`WebKit driver did not start: ${driver.stderr}`)), 20_000),
    ),
  ]);
  let open: WebKitPage | null = null;
  return {
    engine: "webkit",
    async openPage(url: string): Promise<Page> {
      await driver.send({ cmd: "open", url });
      open = new WebKitPage(driver);
      return open;
    },
    async close(): Promise<void> {
      // The driver gets 3 seconds to quit, and a failure to answer is ignored because the kill
      // below covers it. The folder goes last, after the process that was given its config.
      await driver.send({ cmd: "quit" }, 3000).catch(() => {});
      if (!driver.exited) child.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
