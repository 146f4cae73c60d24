import { describe, expect, it } from "vitest";
import { IntergalGoodsModel } from "./intergal-goods-model";

const FULL = {
  needAmount: 100,
  needPrice: "10.00",
  number: 1,
  skuCode: "SKU001",
  appImage: "https://img.test/a.png",
  exchangeType: "兑换",
  ruleCode: "RULE001",
  skuName: "商品A",
};

const DEFAULTS = {
  needAmount: 0,
  needPrice: "0",
  number: 0,
  skuCode: "",
  appImage: "",
  exchangeType: "",
  ruleCode: "",
  skuName: "",
};

describe("IntergalGoodsModel", () => {
  it("reads every field and writes the eight keys back in order", () => {
    const json = IntergalGoodsModel.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it.each([
    ["an empty map", {}],
    ["null fields", Object.fromEntries(Object.keys(FULL).map((key) => [key, null]))],
  ])("%s takes the defaults", (_, map) => {
    expect(IntergalGoodsModel.fromJson(map).toJson()).toEqual(DEFAULTS);
  });

  it.each([
    ["needAmount", "100"],
    ["needAmount", 1.5],
    ["number", true],
    ["needPrice", 10],
    ["skuName", ["A"]],
    ["appImage", {}],
  ])("%s = %j is refused", (key, value) => {
    expect(() => IntergalGoodsModel.fromJson({ ...FULL, [key]: value })).toThrow(TypeError);
  });
});
