import { fireEvent, screen } from "@testing-library/preact";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootModule, quietHost, settle } from "../../testing/boot";
import { captureErrorLines } from "../../testing/log-lines";
import { ok } from "../../testing/test-host";

const MENU = [
  ["积分商品列表", "IntegralGoodsListPage", "intergal_goods_list"],
  ["个人中心", "Personal Center", "mine_center"],
  ["设置", "Setting", "v1/app/settings"],
  ["代理设置", "Set Proxy", "set_proxy"],
];

const loggedIn = () => quietHost().on("getUserToken", ok("t"));

interface FetchInterceptor {
  beforeAsyncRequest(context: { window: typeof globalThis }): Promise<Response>;
}
const happyDom = () =>
  (window as unknown as { happyDOM: { settings: { fetch: { interceptor: FetchInterceptor | null } } } })
    .happyDOM;

// No asset server here: the personal center's animation file is answered 404 at once. A refused
// connection instead would be printed by happy-dom itself, past the console that tests capture.
beforeAll(() => {
  happyDom().settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window }) => new window.Response(null, { status: 404 }),
  };
});

// The screens opened here load from a host that answers nothing; their complaints are not ours.
beforeEach(() => {
  captureErrorLines();
});

describe("debug menu", () => {
  it("lists the four screens with their subtitles", async () => {
    const { root } = await bootModule(loggedIn(), "example_page");
    expect(screen.getByRole("heading").textContent).toBe("Debug 功能列表");
    const rows = [...root.querySelectorAll(".example-row")].map((row) => [
      row.querySelector(".example-row__title")?.textContent,
      row.querySelector(".example-row__subtitle")?.textContent,
    ]);
    expect(rows).toEqual(MENU.map(([title, subtitle]) => [title, subtitle]));
  });

  it("each tap stacks its screen in this container without waiting for the previous one", async () => {
    const host = loggedIn();
    const { nav } = await bootModule(host, "example_page");
    // The menu stays mounted beneath the pages it opened, so its rows can be tapped again.
    for (const [title] of [...MENU, MENU[0]!]) fireEvent.click(screen.getByText(title!));
    await settle();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual([
      "example_page",
      ...MENU.map(([, , route]) => route),
      "intergal_goods_list",
    ]);
    expect(host.callsTo("pushNativeRoute")).toEqual([]);
    expect(host.callsTo("pushContainer")).toEqual([]);
  });

  it("the goods list receives the two sample records", async () => {
    const { nav, root } = await bootModule(loggedIn(), "example_page");
    fireEvent.click(screen.getByText("积分商品列表"));
    await settle();
    const goods = nav.pages.at(-1)!.route.settings.arguments;
    expect(goods).toEqual({
      list: [1, 2].map((n) => ({
        needAmount: n * 100,
        needPrice: `${n}0.00`,
        number: n,
        skuCode: `SKU00${n}`,
        appImage: "https://images.invalid/goods/sku.png",
        exchangeType: "兑换",
        ruleCode: `RULE00${n}`,
        skuName: n === 1 ? "商品A" : "商品B",
      })),
    });
    expect(Object.keys((goods!.list as object[])[0]!)).toEqual([
      "needAmount",
      "needPrice",
      "number",
      "skuCode",
      "appImage",
      "exchangeType",
      "ruleCode",
      "skuName",
    ]);
    const prices = [...root.querySelectorAll(".product-item__price")].map((el) => el.textContent);
    expect(prices).toEqual(["¥10.00+100积分", "¥20.00+200积分"]);
  });
});
