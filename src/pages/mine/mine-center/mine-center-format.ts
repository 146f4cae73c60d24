// How the personal center reads the backend's loosely typed values into the texts and numbers it shows.

/** Text for a value line, or null when the value is absent or not something a counter can show. */
export function shownText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** Like shownText, for values that must be numbers: other text is a placeholder too. */
export function shownNumber(value: unknown): string | null {
  const text = shownText(value);
  return text !== null && Number.isFinite(Number(text)) ? text : null;
}

/** A number or numeric text as a number; anything else, and NaN, is 0. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return Number.isNaN(value) ? 0 : value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** A text of digits with an optional sign as a number; any other text, "3.0" included, is 0. */
export const wholeNumberOf = (text: string): number =>
  /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
