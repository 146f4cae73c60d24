import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { json, LocalBackend, type Reply } from "../../../testing/local-backend";
import { captureErrorLines } from "../../../testing/log-lines";
import { fail, ok, type TestHost } from "../../../testing/test-host";

const FEEDBACK_PATH = "/app-application-common-api-v2/common/feedback/add";
const TEN = "一二三四五六七八九十";

const backend = new LocalBackend();
let origin = "";
/** What the form sent, without the headers (the client's own tests look at those). */
const received = () => backend.requests.map(({ method, url, body }) => ({ method, url, body }));

const envelope = (code: unknown, message = "ok"): Reply => json({ code, message, data: {} });

beforeAll(async () => {
  origin = await backend.start();
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  backend.answer(envelope("200"));
  for (const layer of document.querySelectorAll(".toast-layer")) layer.remove();
  // The form's failure print goes to console.debug, which the shared helper does not capture.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  captureErrorLines();
});

const backendHost = (): TestHost =>
  quietHost()
    .on("getAPIHost", ok(origin))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("getUserToken", ok("t"));

const field = () => screen.getByLabelText<HTMLTextAreaElement>("反馈内容");
const toast = () => document.querySelector(".toast")?.textContent ?? null;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));
const failurePrints = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((call) => String(call[0]))
    .filter((line) => line.startsWith("提交反馈失败: "));

async function openForm(host = backendHost()) {
  const booted = await bootModule(host, "v1/user/feedback");
  return booted;
}

describe("feedback text checks before sending", () => {
  it.each([
    ["spaces only", "    ", "请输入反馈内容"],
    ["ideographic spaces and line breaks", "\u3000\u3000\n\t\u3000", "请输入反馈内容"],
    ["the byte-order mark and NEL", "\ufeff\u0085 \u00a0\u2028", "请输入反馈内容"],
    ["nine Chinese characters in spaces", `  ${TEN.slice(0, 9)}\u3000 `, "反馈内容不能小于10个字"],
    ["four emoji (eight code units)", "😀😀😀😀", "反馈内容不能小于10个字"],
    ["nine letters and a trailing NEL", "abcdefghi\u0085", "反馈内容不能小于10个字"],
  ])("%s: %s, nothing sent, input kept", async (_, text, message) => {
    await openForm();
    type(text);
    submit();
    expect(toast()).toBe(message);
    await settle();
    expect(received()).toEqual([]);
    expect(field().value).toBe(text);
  });
});

describe("the feedback request", () => {
  it.each([
    ["ten Chinese characters, edges trimmed", `\ufeff \u3000${TEN}\u0085\n`, TEN],
    ["five emoji count as ten", "😀🎉📚🌿🚀", "😀🎉📚🌿🚀"],
    ["inner white space is kept", " 第一行\n\n第二行 还有 ", "第一行\n\n第二行 还有"],
  ])("%s", async (_, text, description) => {
    await openForm();
    type(text);
    submit();
    await waitFor(() => expect(toast()).toBe("提交成功"));
    expect(received()).toEqual([
      { method: "POST", url: FEEDBACK_PATH, body: JSON.stringify({ description, name: "" }) },
    ]);
  });

  it("two quick taps send twice, and only the first success closes the form", async () => {
    const { host } = await openForm();
    type(TEN);
    submit();
    submit();
    await waitFor(() => expect(received()).toHaveLength(2));
    await settle(20);
    expect(host.callsTo("popContainer")).toHaveLength(1);
  });
});

describe("the answer", () => {
  it.each([
    ["code 200", envelope("200")],
    ["code 0", envelope(0)],
  ])("%s: success clears the input and closes the form", async (_, reply) => {
    backend.answer(reply);
    const { host } = await openForm();
    type(TEN);
    submit();
    await waitFor(() => expect(toast()).toBe("提交成功"));
    expect(field().value).toBe("");
    expect(screen.getByText("0/200")).toBeTruthy();
    expect(host.callsTo("popContainer")).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ["an error code with a message", envelope("5001", "服务器开小差了")],
    ["an HTML page", { contentType: "text/html", body: "<html><body>服务器开小差了</body></html>" }],
    ["HTTP 500", { status: 500, contentType: "text/plain", body: "服务器开小差了" }],
  ])("%s: failure, server text not shown, input kept", async (_, reply) => {
    backend.answer(reply);
    const { host } = await openForm();
    type(` ${TEN}`);
    submit();
    await waitFor(() => expect(toast()).toBe("提交失败，请稍后重试"));
    expect(document.body.textContent).not.toContain("服务器开小差了");
    expect(field().value).toBe(` ${TEN}`);
    expect(host.callsTo("popContainer")).toHaveLength(0);
    expect(failurePrints()).toEqual([]);
  });

  it.each<[string, (host: TestHost) => void]>([
    ["the connection drops", () => void backend.answer({ drop: true })],
    ["the host gives no signing material", (host) => host.on("getSalt", fail())],
  ])("%s: network message, one debug print, input kept", async (_, arrange) => {
    const host = backendHost();
    arrange(host);
    await openForm(host);
    type(TEN);
    submit();
    await waitFor(() => expect(toast()).toBe("网络异常，请稍后重试"));
    expect(failurePrints()).toHaveLength(1);
    expect(field().value).toBe(TEN);
    expect(host.callsTo("popContainer")).toHaveLength(0);
  });

  it("an answer after the form was closed shows nothing", async () => {
    let release: () => void = () => {};
    backend.answer(() => new Promise<Reply>((resolve) => (release = () => resolve(envelope("200")))));
    const { host, nav } = await bootModule(backendHost(), "v1/standard/setting/helperRouteCompose");
    fireEvent.click(screen.getByText("反馈意见"));
    await settle();
    type(TEN);
    submit();
    await waitFor(() => expect(received()).toHaveLength(1));
    fireEvent.click(screen.getAllByLabelText("返回").at(-1)!);
    // Answered during the exit animation: the form is already closed for the user.
    await settle();
    release();
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    await settle();
    expect(toast()).toBeNull();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(["v1/standard/setting/helperRouteCompose"]);
    expect(host.callsTo("popContainer")).toHaveLength(0);
  });
});

describe("the input", () => {
  it("counts user-perceived characters and stops at 200", async () => {
    await openForm();
    const family = "👨‍👩‍👧";
    type(`ab${family}`);
    expect(screen.getByText("3/200")).toBeTruthy();
    type("字".repeat(199) + family + family);
    expect(field().value).toBe("字".repeat(199) + family);
    expect(screen.getByText("200/200")).toBeTruthy();
    // Full already: more typing is refused rather than cutting the end.
    type(`新${field().value}`);
    expect(field().value).toBe("字".repeat(199) + family);
  });

  it("提交 stays enabled with an empty input", async () => {
    await openForm();
    expect(screen.getByRole("button", { name: "提交" }).hasAttribute("disabled")).toBe(false);
    expect(field().getAttribute("placeholder")).toBe("请写下您的宝贵的意见");
    expect(field().getAttribute("rows")).toBe("10");
  });
});
