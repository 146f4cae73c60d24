import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RouterManager } from "../host/router-manager";
import { BRIDGE_CHANNEL as BRIDGE, CONTAINER_CHANNEL as CONTAINER } from "../platform/native-contract";
import { bootModule, quietHost, settle } from "./boot";
import { json, LocalBackend } from "./local-backend";
import { captureErrorLines } from "./log-lines";
import { ok, type TestHost } from "./test-host";
import { checkAnswer, checkValue } from "./wire-check";
import { takeModuleViolations } from "./wire-guard";

const call = (channel: string, method: string, args?: unknown) => ({
  kind: "call",
  id: 7,
  channel,
  method,
  ...(args === undefined ? {} : { arguments: args }),
});
const salt = { params: "a=1", env: "DEBUG", bodyType: "URL_QUERY" };
const health = { uniqueId: "1_mine_center", version: "0.1.0" };

describe("the published wire", () => {
  it.each<[string, unknown]>([
    ["a call without arguments", call(BRIDGE, "getVersion")],
    ["a call with null arguments", call(BRIDGE, "getUserInfo", null)],
    ["getSalt", call(BRIDGE, "getSalt", salt)],
    ["a method the host may lack", call(BRIDGE, "getShoeSize", { size: 1 })],
    [
      "a host route with its keys",
      call(CONTAINER, "pushNativeRoute", { pageName: "v1/app/website", arguments: { title: "t", url: "u" } }),
    ],
    [
      "a health report",
      call(CONTAINER, "reportHealth", {
        ...health,
        type: "vitals",
        fcpMs: 1,
        lcpMs: null,
        cls: 0,
        inpMs: null,
      }),
    ],
    ["a reply with an error null beside its result", { kind: "reply", id: 7, error: null, result: "x" }],
    ["a reply with no value", { kind: "reply", id: 7 }],
    ["an error reply", { kind: "reply", id: 7, error: { code: "E", message: "m", details: [1] } }],
    ["an event with null arguments", { kind: "event", name: "onResume", arguments: null }],
    [
      "the insets",
      { kind: "event", name: "insetsChanged", arguments: { top: 24, right: 0, bottom: 16, left: 0 } },
    ],
  ])("keeps to it: %s", (_, message) => {
    expect(checkValue(message)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["an id of zero", { ...call(BRIDGE, "getVersion"), id: 0 }, "/id must be >= 1"],
    ["a fractional id", { ...call(BRIDGE, "getVersion"), id: 1.5 }, "/id must be integer"],
    ["arguments as a list", call(BRIDGE, "getShoeSize", [1]), "/arguments must be object,null"],
    ["arguments for a method that takes none", call(BRIDGE, "logout", {}), "/arguments must be null"],
    [
      "getSalt without its body type",
      call(BRIDGE, "getSalt", { params: "", env: "DEBUG" }),
      "required property 'bodyType'",
    ],
    [
      "getSalt with an unknown body type",
      call(BRIDGE, "getSalt", { ...salt, bodyType: "XML" }),
      '/arguments/bodyType must be equal to one of the allowed values (got "XML")',
    ],
    [
      "a user-config key the contract lacks",
      call(BRIDGE, "getUserConfig", { key: "theme" }),
      "/arguments/key must be equal",
    ],
    [
      "a container call without arguments",
      call(CONTAINER, "ready"),
      "must have required property 'arguments'",
    ],
    [
      "a route the host does not have",
      call(CONTAINER, "pushNativeRoute", { pageName: "v1/x", arguments: {} }),
      "/arguments/pageName must be equal",
    ],
    [
      "a host route with a key it is not sent with",
      call(CONTAINER, "pushNativeRoute", {
        pageName: "v1/order/orderList",
        arguments: { position: 1, tab: 2 },
      }),
      "must NOT have additional properties (tab)",
    ],
    [
      "a host route without its key",
      call(CONTAINER, "pushNativeRoute", { pageName: "v1/app/activityWeb", arguments: {} }),
      "required property 'url'",
    ],
    [
      "a new container for a host route",
      call(CONTAINER, "pushContainer", {
        pageName: "v1/user/aboutUs",
        uniqueId: "1_a",
        opaque: true,
        arguments: {},
      }),
      "/arguments/pageName must be equal",
    ],
    [
      "a drawn report with vitals",
      call(CONTAINER, "reportHealth", { ...health, type: "drawn", firstPaintMs: 1, contentMs: 2, cls: 0 }),
      "unevaluated properties (cls)",
    ],
    [
      "an error report without its source",
      call(CONTAINER, "reportHealth", { ...health, type: "error", message: "m" }),
      "required property 'source'",
    ],
    [
      "a typo in a field",
      { ...call(BRIDGE, "getVersion"), argument: null },
      "additional properties (argument)",
    ],
    [
      "an error without a message",
      { kind: "reply", id: 7, error: { code: "E" } },
      "/error must have required property 'message'",
    ],
    [
      "an error code as a number",
      { kind: "reply", id: 7, error: { code: 5, message: "m" } },
      "/error/code must be string",
    ],
    [
      "notImplemented false",
      { kind: "reply", id: 7, notImplemented: false },
      "/notImplemented must be equal to constant",
    ],
    [
      "insets without the left side",
      { kind: "event", name: "insetsChanged", arguments: { top: 1, right: 0, bottom: 0 } },
      "required property 'left'",
    ],
    ["an unknown kind", { kind: "ping" }, "/kind must be equal"],
  ])("refuses %s", (_, message, problem) => {
    expect(checkValue(message)).toContain(problem);
  });

  it("takes only calls from the module", () => {
    const reply = { kind: "reply", id: 7, result: 1 };
    expect(checkValue(reply)).toBeNull();
    expect(checkValue(reply, "module")).toContain(
      '/kind must be "call": the module sends only calls (got "reply")',
    );
    expect(checkValue(call(BRIDGE, "getVersion"), "module")).toBeNull();
  });

  it.each<[string, string, unknown, string | null]>([
    [
      "getSalt",
      "four text fields",
      JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" }),
      null,
    ],
    [
      "getSalt",
      "a number among them",
      JSON.stringify({ appId: "a", timestamp: 1, nonce: "n", salt: "s" }),
      "/timestamp (in the text) must be string",
    ],
    [
      "getSalt",
      "the object itself, not text",
      { appId: "a", timestamp: "1", nonce: "n", salt: "s" },
      "must be string",
    ],
    ["getSalt", "text that is not JSON", "salt", "must be JSON text"],
    ["getUserInfo", "JSON text of an object", '{"userCode":"U1"}', null],
    ["getUserInfo", "null", null, null],
    ["getUserInfo", "JSON text of a list", "[1]", "(in the text) must be object"],
    ["setUserConfig", "text for a boolean", "true", "must be boolean"],
  ])("%s answered with %s", (method, _, result, problem) => {
    const found = checkAnswer(BRIDGE, method, result);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe("the module's own messages", () => {
  const backend = new LocalBackend();
  let api = "";
  const hosts: TestHost[] = [];

  beforeAll(async () => {
    api = await backend.start();
    // The document on the backend's origin, so that its asset paths do not wander off to another port.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${api}/`);
    backend.answer(
      json({ code: 200, message: "ok", data: { integral: 5, coupon: 1, balance: 2, msgCount: 1 } }),
    );
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    captureErrorLines();
    hosts.length = 0;
  });

  /** A logged-in phone whose pages answer at once, its messages kept for the look at the end. */
  function phone(): TestHost {
    const host = quietHost()
      .on("getAPIHost", ok(api))
      .on("getWebAPIHost", ok("https://web.test"))
      .on("getUserToken", ok("t"))
      .on("getUserInfo", ok({ id: "42", userCode: "U1", nickName: "读者" }))
      .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
      .on("getUserConfig", ok("true"))
      .on("setUserConfig", ok(true))
      .on("logout", ok(true))
      .on("pushNativeRoute", ok(null))
      .on("pushContainer", ok({}));
    hosts.push(host);
    return host;
  }

  const tap = async (name: string) => {
    fireEvent.click(screen.queryAllByRole("button", { name })[0] ?? screen.getAllByText(name)[0]!);
    await settle(10);
  };

  it("a personal center open, a settings open and a feedback send keep to the wire", async () => {
    await bootModule(phone(), "mine_center");
    await settle(30);
    for (const shortcut of ["待付款", "我的收藏", "设置"]) await tap(shortcut);

    await bootModule(phone(), "v1/app/settings");
    await tap("账号安全");
    await tap("批量采购");
    await tap("通用设置");
    await settle(20);
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    await settle(10);
    RouterManager.pop();
    await settle(20);
    await tap("退出登录");

    await bootModule(phone(), "v1/user/feedback");
    fireEvent.input(screen.getByLabelText("反馈内容"), { target: { value: "一二三四五六七八九十" } });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(hosts[2]!.callsTo("popContainer")).toHaveLength(1), { timeout: 3000 });

    const messages = hosts.flatMap((h) => h.messages);
    const sent = messages.map((text) => JSON.parse(String(text)) as ReturnType<typeof call>);
    const arguments_ = (method: string, key: string) =>
      sent.filter((m) => m.method === method).map((m) => (m.arguments as Record<string, unknown>)[key]);
    // The run reached every shape worth checking, so a quiet run cannot pass for a clean one.
    expect(new Set(sent.map((m) => m.method))).toEqual(
      new Set([
        "getStatisticsEnvironment",
        "getWebAPIHost",
        "getVersion",
        "getUserToken",
        "getAPIHost",
        "getUserInfo",
        "getSalt",
        "getUserConfig",
        "setUserConfig",
        "logout",
        "ready",
        "pushNativeRoute",
        "pushContainer",
        "popContainer",
        "showToast",
        "reportHealth",
      ]),
    );
    expect(new Set(arguments_("getSalt", "bodyType"))).toEqual(new Set(["URL_QUERY", "REQUEST_BODY"]));
    expect(arguments_("pushNativeRoute", "pageName")).toEqual(
      expect.arrayContaining(["v1/order/orderList", "v1/user/myFavoritesList", "v1/app/activityWeb"]),
    );
    expect(messages.map((text) => [text, checkValue(JSON.parse(String(text)))]).filter(([, p]) => p)).toEqual(
      [],
    );
    expect(hosts.flatMap((h) => h.violations)).toEqual([]);
    // The scripted host answered as a real one must, so the run is one a phone could see.
    expect(hosts.flatMap((h) => h.sentViolations)).toEqual([]);
  });

  it("a message that breaks the wire is reported after the test, and then forgotten", async () => {
    const host = phone();
    await bootModule(host, "set_proxy");
    void RouterManager.push("v1/user/unknownPage");
    await settle();
    expect(host.violations.map((v) => v.problem)).toEqual([
      '/arguments/pageName must be equal to one of the allowed values (got "v1/user/unknownPage")',
    ]);
    const report = takeModuleViolations();
    expect(report).toContain("The module sent messages that break the wire:");
    expect(report).toContain('"pageName":"v1/user/unknownPage"');
    expect(host.violations).toEqual([]);
    expect(takeModuleViolations()).toBe("");
  });

  it("the host's own wrong answers are kept apart, and do not fail the test", async () => {
    const host = phone().on("getVersion", ok(42));
    await bootModule(host, "set_proxy");
    expect(host.sentViolations.map((v) => v.problem)).toEqual(["/ must be string (got 42)"]);
    expect(takeModuleViolations()).toBe("");
  });
});
