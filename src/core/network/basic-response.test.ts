import { describe, expect, it } from "vitest";
import { MineRightInfoModel } from "../../models/mine-right-info-model";
import { BasicResponse, numberLiteralText } from "./basic-response";

const keep = (data: unknown) => data;
const rejectAll = (): never => {
  throw new TypeError("bad data");
};

describe("fromJson", () => {
  it.each([
    {
      json: { code: 200, message: "ok", data: { a: 1 } },
      code: "200",
      message: "ok",
      data: { a: 1 },
      success: true,
    },
    { json: { code: "000", message: "" }, code: "000", message: "", data: undefined, success: true },
    { json: { code: 0 }, code: "0", message: "Unknown error", data: undefined, success: true },
    {
      json: { code: "0000", message: null },
      code: "0000",
      message: "Unknown error",
      data: undefined,
      success: false,
    },
    { json: { code: 200.5 }, code: "200.5", message: "Unknown error", data: undefined, success: false },
    { json: { code: false }, code: "false", message: "Unknown error", data: undefined, success: false },
    { json: { code: "OK" }, code: "OK", message: "Unknown error", data: undefined, success: false },
    { json: {}, code: "-1", message: "Unknown error", data: undefined, success: false },
  ])("$json", ({ json, code, message, data, success }) => {
    const response = BasicResponse.fromJson(json, keep);
    expect([response.code, response.message, response.data, response.isSuccess]).toEqual([
      code,
      message,
      data,
      success,
    ]);
  });

  it("a failing converter costs only the data", () => {
    const response = BasicResponse.fromJson({ code: "401", message: "expired", data: "junk" }, rejectAll);
    expect([response.code, response.message, response.data]).toEqual(["401", "expired", undefined]);
  });

  it("the converter sees no value when data is missing", () => {
    const seen: unknown[] = [];
    BasicResponse.fromJson({ code: 200 }, (data) => seen.push(data));
    expect(seen).toEqual([undefined]);
  });

  it.each([5, 0, { text: "x" }, ["x"], true])(
    "a message %j that is not text reads as no message",
    (message) => {
      const response = BasicResponse.fromJson({ code: 200, message, data: { n: 1 } }, keep);
      expect([response.code, response.message, response.data, response.isSuccess]).toEqual([
        "200",
        "Unknown error",
        { n: 1 },
        true,
      ]);
    },
  );
});

it.each([
  { literal: "200", text: "200" },
  { literal: "-0", text: "0" },
  { literal: "12345678901234567890", text: "12345678901234567890" },
  { literal: "200.0", text: "200.0" },
  { literal: "200.00", text: "200.0" },
  { literal: "2E2", text: "200.0" },
  { literal: "-0.0", text: "-0.0" },
  { literal: "0.5", text: "0.5" },
  { literal: "1e21", text: "1e+21" },
])("number literal $literal reads as $text", ({ literal, text }) => {
  expect(numberLiteralText(literal)).toBe(text);
});

it.each([
  { data: undefined, text: "null" },
  { data: null, text: "null" },
  { data: "gold", text: "gold" },
  { data: 3, text: "3" },
  { data: { a: [1] }, text: '{"a":[1]}' },
  { data: new MineRightInfoModel("金卡"), text: '{"rightsPackagesName":"金卡"}' },
])("toString with data $text", ({ data, text }) => {
  expect(String(new BasicResponse("200", "ok", data))).toBe(
    `BasicResponse(code: 200, message: ok, data: ${text})`,
  );
});
