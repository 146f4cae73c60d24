import { describe, expect, it } from "vitest";
import { Salt } from "../../host/host-bridge";
import { HeadersType, paramsToQueryString, type QueryParams } from "./http-types";

describe("HeadersType.toMap", () => {
  const salt = new Salt("a1", "1700", "n1", "s1");

  it.each([
    { token: "t 1", authorization: ["Authorization", "t 1"] },
    { token: "", authorization: undefined },
  ])("token '$token'", ({ token, authorization }) => {
    expect(Object.entries(HeadersType.of(salt, "", token).toMap())).toEqual([
      ["appId", "a1"],
      ["timestamp", "1700"],
      ["nonce", "n1"],
      ["sign", "s1"],
      ["devicePlatform", "Android"],
      ["X-API-PLATFORM", "Android"],
      ["appVersion", ""],
      ...(authorization ? [authorization] : []),
    ]);
  });
});

it.each<{ params: QueryParams; query: string }>([
  { params: {}, query: "" },
  { params: { q: "x y", tags: [1, "é"], k: "a+b" }, query: "q=x%20y&tags=1&tags=%C3%A9&k=a%2Bb" },
  { params: { "a key": "v w" }, query: "a key=v%20w" },
  { params: { u: "Az09-_.!~*'()" }, query: "u=Az09-_.!~*'()" },
  { params: { r: ":/?#[]@$&=,;%" }, query: "r=%3A%2F%3F%23%5B%5D%40%24%26%3D%2C%3B%25" },
  { params: { n: null, m: undefined, b: true, f: 1.5 }, query: "n=null&m=null&b=true&f=1.5" },
  { params: { e: [], s: "😀", x: "\uD800" }, query: "s=%F0%9F%98%80&x=%EF%BF%BD" },
  {
    params: new Map([
      ["2", "b"],
      ["1", "a"],
    ]),
    query: "2=b&1=a",
  },
])("paramsToQueryString($params) is '$query'", ({ params, query }) => {
  expect(paramsToQueryString(params)).toBe(query);
});
