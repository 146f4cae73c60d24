// The member's rights package, from the rights info endpoint.

export class MineRightInfoModel {
  constructor(readonly rightsPackagesName: string | undefined) {}

  static fromJson(map: Readonly<Record<string, unknown>>): MineRightInfoModel {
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
