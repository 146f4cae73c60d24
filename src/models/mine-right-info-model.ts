// The member's rights package, from the rights info endpoint.
import type { JsonMap } from "../platform/json";

export class MineRightInfoModel {
  constructor(readonly rightsPackagesName: string | undefined) {}

  static fromJson(map: Readonly<JsonMap>): MineRightInfoModel {
    const name = map.rightsPackagesName;
    if (name !== undefined && name !== null && typeof name !== "string") {
      throw new TypeError(`rightsPackagesName is not text: ${typeof name}`);
    }
    return new MineRightInfoModel(name ?? undefined);
  }

  toJson(): Record<string, string | null> {
    return { rightsPackagesName: this.rightsPackagesName ?? null };
  }
}
