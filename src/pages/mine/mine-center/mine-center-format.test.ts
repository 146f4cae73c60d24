import { describe, expect, it } from "vitest";
import { textOf } from "../../../platform/json";
import { numberOf, shownNumber, shownText, wholeNumberOf } from "./mine-center-format";

// Each row: a value as the backend may send it, then what each reader makes of it.
const VALUES: [unknown, string, string | null, string | null, number][] = [
  // value, textOf (the shared text of a value), shownText, shownNumber, numberOf
  [1200, "1200", "1200", "1200", 1200],
  [1000.01, "1000.01", "1000.01", "1000.01", 1000.01],
  ["3", "3", "3", "3", 3],
  [" 3 ", " 3 ", " 3 ", " 3 ", 3],
  ["x", "x", "x", null, 0],
  ["", "", null, null, 0],
  [undefined, "null", null, null, 0],
  [null, "null", null, null, 0],
  [Number.NaN, "NaN", null, null, 0],
  [Number.POSITIVE_INFINITY, "Infinity", null, null, Number.POSITIVE_INFINITY],
  [true, "true", null, null, 0],
  [{ a: 1 }, '{"a":1}', null, null, 0],
  [[1, 2], "[1,2]", null, null, 0],
];

describe("reading backend values", () => {
  it.each(VALUES)("%j: text %j, shown %j, shown as number %j, number %j", (value, text, shown, num, n) => {
    expect([textOf(value), shownText(value), shownNumber(value), numberOf(value)]).toEqual([
      text,
      shown,
      num,
      n,
    ]);
  });

  it.each([
    ["3", 3],
    [" 4 ", 4],
    ["+5", 5],
    ["-2", -2],
    ["3.0", 0],
    ["1e2", 0],
    ["abc", 0],
    ["", 0],
  ])("the stored coupon text %j reads as the whole number %d", (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });
});
