import { expect, it } from "vitest";
import { MineRightInfoModel } from "./mine-right-info-model";

it.each([
  { map: { rightsPackagesName: "黄金会员" }, name: "黄金会员" },
  { map: { rightsPackagesName: "" }, name: "" },
  { map: { rightsPackagesName: null }, name: undefined },
  { map: { other: 1 }, name: undefined },
])("fromJson($map)", ({ map, name }) => {
  const model = MineRightInfoModel.fromJson(map);
  expect(model.rightsPackagesName).toBe(name);
  expect(model.toJson()).toEqual({ rightsPackagesName: name ?? null });
});

it.each([5, true, { a: 1 }, ["x"]])("fromJson rejects a name %j that is not text", (value) => {
  expect(() => MineRightInfoModel.fromJson({ rightsPackagesName: value })).toThrow(TypeError);
});
