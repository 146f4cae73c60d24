import { beforeEach, describe, expect, it } from "vitest";
import { resetModuleForTests } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { never, ok, TestHost } from "../testing/test-host";
import { MethodChannel, MissingPluginException, PlatformException, Wire } from "./method-channel";

let errors: string[];
beforeEach(() => {
  resetModuleForTests();
  delete window.nativeHost;
  errors = captureErrorLines();
});

const channel = new MethodChannel("varnelo_navhost_bridge");

describe("calls and replies", () => {
  it("starts ids at a random positive integer and counts up", async () => {
    const host = new TestHost().install().otherwise(ok(null));
    await Promise.all([channel.invokeMethod("a"), channel.invokeMethod("b"), channel.invokeMethod("c")]);
    const first = host.firstCall().id;
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(2 ** 31);
    expect(host.calls.map((c) => c.id)).toEqual([first, first + 1, first + 2]);
  });

  it("settles result, error and not-implemented, each on its own call, in any order", async () => {
    const host = new TestHost().install().otherwise(never);
    const a = channel.invokeMethod("a", { x: 1 });
    const b = channel.invokeMethod("b");
    const c = channel.invokeMethod("c");
    await new Promise((r) => setTimeout(r, 0));
    host.reply(host.firstCall("c").id, { notImplemented: true });
    host.reply(host.firstCall("b").id, { error: { code: "E_NO", message: "refused", details: { why: 1 } } });
    host.reply(host.firstCall("a").id, { result: { ok: true } });
    await expect(a).resolves.toEqual({ ok: true });
    await expect(b).rejects.toMatchObject({ code: "E_NO", message: "refused", details: { why: 1 } });
    await expect(b).rejects.toBeInstanceOf(PlatformException);
    await expect(c).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.calls[0]).toMatchObject({
      channel: "varnelo_navhost_bridge",
      method: "a",
      arguments: { x: 1 },
    });
  });

  it("answers every call as not implemented at once when there is no host", async () => {
    await expect(channel.invokeMethod("getVersion")).rejects.toBeInstanceOf(MissingPluginException);
    expect(Wire.instance.hasHost).toBe(false);
  });
});

describe("what the host must not be able to do", () => {
  it.each<[string, unknown]>([
    ["a non-text message", { kind: "reply", id: 1, result: 1 }],
    ["text that is not JSON", "{oops"],
    ["a JSON array", "[1,2]"],
    ["an unknown kind", JSON.stringify({ kind: "shout" })],
    ["an event with list arguments", JSON.stringify({ kind: "event", name: "onResume", arguments: [1] })],
    ["a kind that cannot be turned into text", JSON.stringify({ kind: { toString: 1 } })],
    ["a reply whose id cannot be turned into text", JSON.stringify({ kind: "reply", id: { toString: 1 } })],
  ])("drops %s and logs it, settling nothing", async (_name, data) => {
    const host = new TestHost().install().otherwise(never);
    const pending = channel.invokeMethod("x");
    const events: string[] = [];
    Wire.instance.onEvent((name) => events.push(name));
    await new Promise((r) => setTimeout(r, 0));
    expect(() => host.sendRaw(data)).not.toThrow();
    expect(errors).toHaveLength(1);
    expect(events).toEqual([]);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
  });

  it("keeps the text of a message that is not JSON out of the log", () => {
    const host = new TestHost().install();
    void Wire.instance;
    host.sendRaw('token-abc123 {"kind":');
    expect(errors).toEqual(["[mine] Dropped host message: not valid JSON"]);
  });

  it("settles a call whose error has fields of odd types, as an error", async () => {
    const host = new TestHost().install().otherwise(never);
    const pending = channel.invokeMethod("x");
    await new Promise((r) => setTimeout(r, 0));
    host.sendRaw(
      JSON.stringify({
        kind: "reply",
        id: host.firstCall().id,
        error: { code: { toString: 1 }, message: 7 },
      }),
    );
    await expect(pending).rejects.toMatchObject({ code: "E_HOST", message: "host error" });
  });

  it("drops a reply for an id with no call waiting, and a second reply for an answered id", async () => {
    const host = new TestHost().install().on("a", ok("first"));
    expect(await channel.invokeMethod("a")).toBe("first");
    host.reply(host.firstCall().id, { result: "again" });
    host.reply(999999, { result: "stranger" });
    expect(errors.filter((e) => e.includes("Dropped host reply: "))).toHaveLength(2);
  });

  it("delivers events with an empty map for absent arguments", () => {
    const host = new TestHost().install();
    const seen: unknown[] = [];
    Wire.instance.onEvent((name, args) => seen.push([name, args]));
    host.sendEvent("onResume", null);
    host.sendEvent("UserStateChanged", { login: true });
    expect(seen).toEqual([
      ["onResume", {}],
      ["UserStateChanged", { login: true }],
    ]);
  });
});

describe("a reply that carries error null", () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ["beside a result", { result: "5.2.0", error: null }, "5.2.0"],
    ["without a result", { error: null }, null],
    ["before a result", { error: null, result: { ok: true } }, { ok: true }],
  ])("%s is read as its result", async (_, fields, expected) => {
    const host = new TestHost().install().otherwise(never);
    const pending = channel.invokeMethod("getVersion");
    await new Promise((r) => setTimeout(r, 0));
    host.sendRaw(JSON.stringify({ kind: "reply", id: host.firstCall().id, ...fields }));
    await expect(pending).resolves.toEqual(expected);
    expect(errors).toEqual([]);
  });

  it("while an error object beside a result is an error", async () => {
    const host = new TestHost().install().otherwise(never);
    const pending = channel.invokeMethod("getVersion");
    await new Promise((r) => setTimeout(r, 0));
    host.sendRaw(
      JSON.stringify({
        kind: "reply",
        id: host.firstCall().id,
        result: "5.2.0",
        error: { code: "E_NO", message: "no" },
      }),
    );
    await expect(pending).rejects.toMatchObject({ code: "E_NO", message: "no" });
  });
});
