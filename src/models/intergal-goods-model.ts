// One goods record of the points goods list, as the opener hands it in the route arguments.

import type { JsonMap } from "../platform/json";

function readInt(map: Readonly<JsonMap>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function readText(map: Readonly<JsonMap>, key: string, fallback = ""): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`${key} is not text: ${JSON.stringify(value)}`);
  return value;
}

export class IntergalGoodsModel {
  constructor(
    readonly needAmount: number,
    readonly needPrice: string,
    readonly number: number,
    readonly skuCode: string,
    readonly appImage: string,
    readonly exchangeType: string,
    readonly ruleCode: string,
    readonly skuName: string,
  ) {}

  /** Throws a TypeError when a field has the wrong type; absent and null fields take their defaults. */
  static fromJson(map: Readonly<JsonMap>): IntergalGoodsModel {
    return new IntergalGoodsModel(
      readInt(map, "needAmount"),
      readText(map, "needPrice", "0"),
      readInt(map, "number"),
      readText(map, "skuCode"),
      readText(map, "appImage"),
      readText(map, "exchangeType"),
      readText(map, "ruleCode"),
      readText(map, "skuName"),
    );
  }

  toJson(): Record<string, number | string> {
    return {
      needAmount: this.needAmount,
      needPrice: this.needPrice,
      number: this.number,
      skuCode: this.skuCode,
      appImage: this.appImage,
      exchangeType: this.exchangeType,
      ruleCode: this.ruleCode,
      skuName: this.skuName,
    };
  }
}
