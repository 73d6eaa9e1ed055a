#!/usr/bin/env python3
"""WebKitGTK driver for the browser suites, spoken to in JSON lines on stdin/stdout.

The scripts are added as user scripts for all frames at document start in the
isolated world, the shape the iOS app uses. The top frame is called in that world
directly; other frames answer through a test-only channel registered in that world.
Each page gets a fresh web process (its own web context): a known engine fault
crashes a long-lived web process after repeated loads.
"""
import json
import os
import select
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
gi.require_version("JavaScriptCore", "4.1")
from gi.repository import GLib, Gtk, JavaScriptCore, WebKit2  # noqa: E402

WORLD = "VelkAgentWorld"
CLOSED_PROXY = "http://127.0.0.1:9"
LOCAL_HOSTS = ["localhost", "*.localhost", "127.0.0.1", "::1"]
HANDLER = "velkHarness"

CHANNEL = r"""
(() => {
  const h = globalThis.webkit && webkit.messageHandlers && webkit.messageHandlers.velkHarness;
  if (!h) return;
  const key = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const evaluate = eval;
  addEventListener("pagehide", () => { h.postMessage({ kind: "bye", key }); });
  let msg = { kind: "hello", key, href: location.href, top: window === window.top, name: window.name };
  (async () => {
    for (;;) {
      const cmd = await h.postMessage(msg);
      if (!cmd) return;
      let out;
      try { out = { ok: true, value: await evaluate(cmd.expr) }; }
      catch (e) { out = { ok: false, error: String((e && e.stack) || e) }; }
      msg = { kind: "result", key, id: cmd.id, out: JSON.stringify(out) };
    }
  })();
})();
"""


def send(obj):
    # One answer is one line. A write to a pipe may take only part of a large answer (a
    # signal arriving mid-write, or a reader that has fallen behind), so write until all
    # of it is out: a cut line would run into the next answer and spoil both.
    rest = memoryview((json.dumps(obj) + "\n").encode())
    while rest:
        try:
            rest = rest[os.write(1, rest) :]
        except BlockingIOError:
            select.select([], [1], [])


class Driver:
    def __init__(self, scripts, width, height):
        self.scripts = scripts
        self.width = width
        self.height = height
        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.view = None
        self.frames = {}  # key -> {href, top, name}
        self.held = {}  # key -> ScriptMessageReply awaiting a command
        self.queued = {}  # key -> list of (id, expr)
        self.waiting = {}  # call id -> request id
        self.load_waiter = None
        self.buffer = b""
        GLib.io_add_watch(0, GLib.IO_IN | GLib.IO_HUP, self.on_stdin)

    # --- page set-up -------------------------------------------------------
    def new_view(self):
        if self.view is not None:
            self.window.remove(self.view)
            self.view.destroy()
        self.fail_all("page replaced")
        context = WebKit2.WebContext.new_ephemeral()
        # Only the local test hosts are reached: every other request goes to a closed
        # local port and fails at once, so captured pages load fast and nothing leaves.
        context.get_website_data_manager().set_network_proxy_settings(
            WebKit2.NetworkProxyMode.CUSTOM,
            WebKit2.NetworkProxySettings.new(CLOSED_PROXY, LOCAL_HOSTS),
        )
        ucm = WebKit2.UserContentManager()
        ucm.register_script_message_handler_with_reply(HANDLER, WORLD)
        ucm.connect("script-message-with-reply-received::" + HANDLER, self.on_message)
        for src in self.scripts + [CHANNEL]:
            ucm.add_script(
                WebKit2.UserScript.new_for_world(
                    src,
                    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                    WebKit2.UserScriptInjectionTime.START,
                    WORLD,
                    None,
                    None,
                )
            )
        view = WebKit2.WebView(web_context=context, user_content_manager=ucm)
        settings = view.get_settings()
        settings.set_enable_developer_extras(False)
        view.connect("load-changed", self.on_load)
        view.connect("load-failed", self.on_load_failed)
        view.connect("web-process-terminated", self.on_crash)
        self.window.add(view)
        self.window.show_all()
        self.view = view
        self.ucm = ucm

    def fail_all(self, why):
        for call_id, req in list(self.waiting.items()):
            send({"id": req, "error": why})
        self.waiting.clear()
        self.frames.clear()
        self.held.clear()
        self.queued.clear()
        if self.load_waiter is not None:
            send({"id": self.load_waiter, "error": why})
            self.load_waiter = None

    def on_load(self, view, event):
        if event == WebKit2.LoadEvent.FINISHED and self.load_waiter is not None:
            req, self.load_waiter = self.load_waiter, None
            send({"id": req, "ok": True})

    def on_load_failed(self, view, event, uri, error):
        if self.load_waiter is not None:
            req, self.load_waiter = self.load_waiter, None
            send({"id": req, "error": "load failed: %s %s" % (uri, error.message)})
        return False

    def on_crash(self, view, reason):
        self.fail_all("engine crash: the web process terminated (%s)" % reason)

    # --- the channel -------------------------------------------------------
    def on_message(self, ucm, value, reply):
        msg = json.loads(value.to_json(0))
        key = msg.get("key")
        kind = msg.get("kind")
        if kind == "bye":
            self.frames.pop(key, None)
            self.held.pop(key, None)
            reply.return_value(JavaScriptCore.Value.new_null(value.get_context()))
            return True
        if kind == "hello":
            self.frames[key] = {"key": key, "href": msg.get("href", ""), "top": bool(msg.get("top")),
                                "name": msg.get("name", "")}
        elif kind == "result":
            req = self.waiting.pop(msg.get("id"), None)
            if req is not None:
                out = json.loads(msg["out"])
                if out.get("ok"):
                    send({"id": req, "ok": True, "value": out.get("value")})
                else:
                    send({"id": req, "error": out.get("error", "script error")})
        self.held[key] = (reply, value.get_context())
        self.pump(key)
        return True

    def pump(self, key):
        queue = self.queued.get(key)
        held = self.held.get(key)
        if not queue or held is None:
            return
        call_id, expr = queue.pop(0)
        reply, ctx = held
        del self.held[key]
        reply.return_value(JavaScriptCore.Value.new_from_json(ctx, json.dumps({"id": call_id, "expr": expr})))

    # --- commands ----------------------------------------------------------
    def on_stdin(self, fd, cond):
        chunk = os.read(0, 1 << 16)
        if not chunk:
            Gtk.main_quit()
            return False
        self.buffer += chunk
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if line.strip():
                try:
                    self.command(json.loads(line))
                except Exception as error:  # report, keep serving
                    send({"id": None, "error": "driver: %r" % (error,)})
        return True

    def command(self, c):
        req = c.get("id")
        cmd = c.get("cmd")
        if cmd == "open":
            self.new_view()
            self.load_waiter = req
            self.view.load_uri(c["url"])
        elif cmd == "goto":
            self.frames.clear()
            self.held.clear()
            self.load_waiter = req
            self.view.load_uri(c["url"])
        elif cmd == "reload":
            self.frames.clear()
            self.held.clear()
            self.load_waiter = req
            self.view.reload()
        elif cmd == "frames":
            send({"id": req, "ok": True, "value": list(self.frames.values())})
        elif cmd == "call":
            key = c["key"]
            if key not in self.frames:
                send({"id": req, "error": "frame is gone"})
                return
            call_id = "c%s" % req
            self.waiting[call_id] = req
            self.queued.setdefault(key, []).append((call_id, c["expr"]))
            self.pump(key)
        elif cmd == "top":
            self.call_top(req, c["expr"], WORLD)
        elif cmd == "page":
            self.call_top(req, c["expr"], None)
        elif cmd == "shot":
            self.view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None,
                                   self.on_shot, (req, c["path"]))
        elif cmd == "quit":
            send({"id": req, "ok": True})
            Gtk.main_quit()
        else:
            send({"id": req, "error": "unknown command %r" % cmd})

    def call_top(self, req, expr, world):
        body = "return (" + expr + "\n);"

        def done(view, result, _data):
            try:
                value = view.call_async_javascript_function_finish(result)
                text = value.to_json(0) if value is not None else "null"
                send({"id": req, "ok": True, "value": json.loads(text) if text else None})
            except GLib.Error as error:
                send({"id": req, "error": error.message})

        self.view.call_async_javascript_function(body, -1, None, world, None, None, done, None)

    def on_shot(self, view, result, data):
        req, path = data
        try:
            surface = view.get_snapshot_finish(result)
            surface.write_to_png(path)
            send({"id": req, "ok": True})
        except Exception as error:  # a missing cairo binding must answer, not hang
            send({"id": req, "error": "screenshot failed: %s" % (getattr(error, "message", None) or error)})


def main():
    with open(sys.argv[1], encoding="utf-8") as f:
        config = json.load(f)
    Driver(config["scripts"], config.get("width", 1280), config.get("height", 800))
    send({"id": 0, "ok": True, "value": "ready"})
    Gtk.main()


if __name__ == "__main__":
    main()
