import { describe, expect, it } from "vitest";
import { IntergalGoodsModel } from "../../models/intergal-goods-model";
import { _priceText } from "./product-item";

const goods = (needPrice: unknown, needAmount?: number) =>
  IntergalGoodsModel.fromJson({ needPrice, needAmount, skuName: "x" });

describe("_priceText", () => {
  it.each([
    ["10.00", 100, "¥10.00+100积分"],
    ["20", 200, "¥20.00+200积分"],
    ["0.001", 5, "¥0.00+5积分"],
    ["1.005", 1, "¥1.00+1积分"],
    [" 3.5 ", 7, "¥3.50+7积分"],
    ["0", 100, "100积分"],
    [null, 100, "100积分"],
    ["-5", 100, "100积分"],
    ["abc", 100, "100积分"],
    ["", 100, "100积分"],
    ["Infinity", 100, "100积分"],
    ["0x10", 100, "100积分"],
    ["12.5", undefined, "¥12.50+0积分"],
  ])("price %j with %j points reads %s", (price, points, text) => {
    expect(_priceText(goods(price, points))).toBe(text);
  });

  it("the yen sign is the half-width U+00A5", () => {
    expect(_priceText(goods("1", 1)).codePointAt(0)).toBe(0xa5);
  });
});
