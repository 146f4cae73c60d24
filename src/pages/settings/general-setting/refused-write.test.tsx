// A host that answers setUserConfig with false has kept the old value: the control stays where it
// was, and a screen reader hears why nothing moved.
import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { LiveRegion } from "../../../platform/live-region";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { captureErrorLines } from "../../../testing/log-lines";
import { ok } from "../../../testing/test-host";

beforeEach(() => {
  captureErrorLines();
});

describe("setUserConfig answered false", () => {
  it.each([
    ["v1/user/settingGeneral", "switch", "打开视频时默认静音", "true"],
    ["v1/user/settingGeneralVideoNetwork", "radio", "关闭", "false"],
  ])("%s: the %s %s keeps its state, and the refusal is said", async (route, role, name, checked) => {
    const host = quietHost()
      .on("getUserConfig", (args) => ok(args?.key === "videoAutoPlayType" ? "ALL" : "true"))
      .on("setUserConfig", ok(false));
    await bootModule(host, route);
    const control = () => screen.getByRole(role, { name });
    expect(control().getAttribute("aria-checked")).toBe(checked);

    fireEvent.click(control());
    await settle();
    expect(host.callsTo("setUserConfig")).toHaveLength(1);
    expect(control().getAttribute("aria-checked")).toBe(checked);
    expect(LiveRegion.instance.element.textContent).toBe("保存失败，设置保持不变");
  });
});
