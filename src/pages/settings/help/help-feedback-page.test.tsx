import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { captureErrorLines } from "../../../testing/log-lines";
import { ok } from "../../../testing/test-host";

// Start-up's own complaints (a quiet host has no analytics address) stay off the output.
beforeEach(() => {
  captureErrorLines();
});

const MENU = "v1/standard/setting/helperRouteCompose";

describe("help and feedback menu", () => {
  it("shows the three rows in order", async () => {
    const { root } = await bootModule(quietHost(), MENU);
    expect(screen.getByRole("heading").textContent).toBe("帮助与反馈");
    expect([...root.querySelectorAll(".list-row__title")].map((el) => el.textContent)).toEqual([
      "常见问题",
      "反馈意见",
      "联系客服",
    ]);
  });

  it.each([
    ["https://m.shop.test", "5.2.0", "https://m.shop.test/h5/5.2.0/agreement.html?type=5"],
    ["https://m.shop.test/", " 5.2 ", "https://m.shop.test//h5/ 5.2 /agreement.html?type=5"],
    ["", "", "/h5//agreement.html?type=5"],
  ])("常见问题 with web host %j and version %j opens %s", async (webHost, version, url) => {
    const host = quietHost()
      .on("getWebAPIHost", ok(webHost))
      .on("getVersion", ok(version))
      .on("pushNativeRoute", ok(null));
    await bootModule(host, MENU);
    fireEvent.click(screen.getByText("常见问题"));
    await settle();
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments)).toEqual([
      { pageName: "v1/app/website", arguments: { title: "常见问题", url } },
    ]);
  });

  it("联系客服 opens the host's customer service with no arguments", async () => {
    const host = quietHost().on("pushNativeRoute", ok(null));
    await bootModule(host, MENU);
    fireEvent.click(screen.getByText("联系客服"));
    await settle();
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments)).toEqual([
      { pageName: "v1/framework/customerService", arguments: {} },
    ]);
  });

  it("反馈意见 stacks the form in this container", async () => {
    const host = quietHost();
    const { nav } = await bootModule(host, MENU);
    fireEvent.click(screen.getByText("反馈意见"));
    await settle();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual([MENU, "v1/user/feedback"]);
    expect(screen.getByLabelText("反馈内容")).toBeTruthy();
    expect(host.callsTo("pushNativeRoute")).toEqual([]);
  });
});
