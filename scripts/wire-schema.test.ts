import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HostRoute } from "../src/platform/native-contract.ts";
import { hostRouteKeys, routeKeysFromComments, SCHEMA_FILE, wireSchemaText } from "./wire-schema.ts";

const contractSource = readFileSync(join(import.meta.dirname, "../src/platform/native-contract.ts"), "utf8");

describe("the published wire schema", () => {
  it("is what the generator writes from the contract today", () => {
    // On a difference: `npm run wire-schema`, and commit the file with the change that caused it.
    expect(
      readFileSync(SCHEMA_FILE, "utf8") === wireSchemaText(),
      "docs/host-wire.schema.json is stale: run npm run wire-schema",
    ).toBe(true);
  });

  it("takes each host route's argument keys from the contract", () => {
    const keys = hostRouteKeys();
    expect([...keys.keys()].sort()).toEqual([...new Set(Object.values(HostRoute))].sort());
    expect(Object.fromEntries([...keys].filter(([, k]) => k.length))).toEqual({
      [HostRoute.orderList]: ["position"],
      [HostRoute.myFavoritesList]: ["personalHomepageUserCode", "setCurrentItemIndex"],
      [HostRoute.thumbUpComments]: ["personalHomepageUserCode", "setCurrentItemIndex"],
      [HostRoute.vipRights]: ["linkType", "skipValue", "skipName"],
      [HostRoute.activityWeb]: ["url"],
      [HostRoute.website]: ["title", "url"],
    });
  });

  it.each([
    [
      "a route line it cannot read",
      (s: string) => s.replace('  aboutUs: "v1/user/aboutUs",\n', "  aboutUs: `v1/user/aboutUs`,\n"),
      "HostRoute lines not read: v1/user/aboutUs",
    ],
    [
      "a source that names another route",
      (s: string) => s.replace('"v1/user/aboutUs"', '"v1/user/about"'),
      'HostRoute.aboutUs reads "v1/user/about"',
    ],
    [
      "a source without the table",
      (s: string) => s.replace("export const HostRoute", "const Routes"),
      "HostRoute not found",
    ],
  ])("refuses %s rather than drop its keys", (_, edit, message) => {
    const edited = edit(contractSource);
    expect(edited).not.toBe(contractSource);
    expect(() => routeKeysFromComments(edited)).toThrow(message);
  });
});
