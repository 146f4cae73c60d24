import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { bootModule, quietHost } from "../../testing/boot";
import { captureErrorLines } from "../../testing/log-lines";
import { ok } from "../../testing/test-host";
import { SAMPLE_GOODS_ARGUMENTS } from "../debug/example-page";
import { PLACEHOLDER_IMAGE } from "./product-item";

const ROUTE = "intergal_goods_list";
const loggedIn = () => quietHost().on("getUserToken", ok("t"));

const rows = (root: HTMLElement) =>
  [...root.querySelectorAll(".product-item")].map((row) => ({
    name: row.querySelector(".product-item__name")?.textContent,
    count: row.querySelector(".product-item__count")?.textContent,
    price: row.querySelector(".product-item__price")?.textContent,
    separator: row.querySelector(".product-item__separator") !== null,
  }));

let errors: string[] = [];
const errorLines = () => errors.filter((line) => line.includes("Goods"));

beforeEach(() => {
  errors = captureErrorLines();
});

describe("points goods list", () => {
  it.each([
    ["no argument map", undefined],
    ["no list key", {}],
    ["an empty list", { list: [] }],
    ["a null list", { list: null }],
  ])("%s shows the empty state", async (_, args) => {
    const { root } = await bootModule(loggedIn(), ROUTE, args);
    expect(screen.getByText("暂无积分商品")).toBeTruthy();
    expect(root.querySelector('[data-src="assets/images/common/shopping_bag.svg"]')).not.toBeNull();
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(rows(root)).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it("a list that is not a list shows the empty state and logs one line", async () => {
    const { root } = await bootModule(loggedIn(), ROUTE, { list: { needAmount: 1 } });
    expect(screen.getByText("暂无积分商品")).toBeTruthy();
    expect(rows(root)).toEqual([]);
    expect(errorLines()).toEqual(['[mine] Goods list argument is not a list: {"needAmount":1}']);
  });

  it("the two samples show in order with a separator under the first only", async () => {
    const { root } = await bootModule(loggedIn(), ROUTE, SAMPLE_GOODS_ARGUMENTS);
    expect(rows(root)).toEqual([
      { name: "商品A", count: "x1", price: "¥10.00+100积分", separator: true },
      { name: "商品B", count: "x2", price: "¥20.00+200积分", separator: false },
    ]);
    expect(screen.queryByText("暂无积分商品")).toBeNull();
  });

  it("bad records are skipped, one error line each, the others still show", async () => {
    const good = { skuName: "好", needAmount: 3 };
    const list = [7, good, { skuName: "坏", needAmount: "3" }, [good], { skuName: "半", number: 1.5 }];
    const { root } = await bootModule(loggedIn(), ROUTE, { list: [...list, { skuName: "末" }] });
    expect(rows(root)).toEqual([
      { name: "好", count: "x0", price: "3积分", separator: true },
      { name: "末", count: "x0", price: "0积分", separator: false },
    ]);
    expect(errorLines()).toEqual([
      "[mine] Goods record is not an object: 7",
      '[mine] Goods record skipped: TypeError: needAmount is not an integer: "3"',
      '[mine] Goods record is not an object: [{"skuName":"好","needAmount":3}]',
      "[mine] Goods record skipped: TypeError: number is not an integer: 1.5",
    ]);
  });

  it("the placeholder box replaces a missing, foreign or broken picture", async () => {
    const list = ["", "javascript:alert(1)", "assets/x.png", "https://img.test/ok.png"].map((appImage) => ({
      appImage,
    }));
    const { root } = await bootModule(loggedIn(), ROUTE, { list });
    const pictures = () =>
      [...root.querySelectorAll(".product-item__body > :first-child")].map((el) =>
        el.classList.contains("product-item__placeholder")
          ? el.querySelector("img")?.getAttribute("src")
          : el.getAttribute("src"),
      );
    expect(pictures()).toEqual([
      PLACEHOLDER_IMAGE,
      PLACEHOLDER_IMAGE,
      PLACEHOLDER_IMAGE,
      "https://img.test/ok.png",
    ]);
    fireEvent.error(root.querySelector('img[src="https://img.test/ok.png"]')!);
    expect(pictures()).toEqual(Array(4).fill(PLACEHOLDER_IMAGE));
  });

  it("the back arrow closes the container when the host opened the list", async () => {
    const host = loggedIn();
    await bootModule(host, ROUTE, SAMPLE_GOODS_ARGUMENTS);
    fireEvent.click(screen.getByLabelText("返回"));
    expect(host.methods("hybrid_container")).toContain("popContainer");
  });
});
