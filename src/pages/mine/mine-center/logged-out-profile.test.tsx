// What the host answers getUserInfo with while nobody is logged in: the personal center draws its
// logged-out card, with its tap to the login page, for each.
import { screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { captureErrorLines } from "../../../testing/log-lines";
import { type Answer, ok } from "../../../testing/test-host";

beforeEach(() => {
  captureErrorLines();
});

describe("getUserInfo while logged out", () => {
  it.each<[string, Answer]>([
    ["null", ok(null)],
    ["an empty map", ok({})],
    ["a map without id and userCode", ok({ nickName: "读者", avatarUrl: "https://img.test/a.png" })],
  ])("%s: the logged-out card, and its tap opens the login page", async (_name, answer) => {
    const host = quietHost().on("getUserInfo", answer).on("pushNativeRoute", ok(null));
    await bootModule(host, "mine_center");
    await settle(20);
    expect(screen.getByText("点击登录/注册")).toBeTruthy();
    expect(screen.getByText("登录后获取更多精彩内容")).toBeTruthy();
    expect(screen.queryByText("读者")).toBeNull();
    screen.getByRole("button", { name: /点击登录/ }).click();
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments?.pageName)).toEqual(["v1/login/login"]);
  });
});
