// The second container's checks join the first's report; a check both ran counts once, passed
// only when it passed in both.
import type { Check } from "../checks/check";

export function isCheck(v: unknown): v is Check {
  const c = v as Check | null;
  return typeof c === "object" && c !== null && typeof c.id === "string" && typeof c.pass === "boolean";
}

export function merge(own: Check[], theirs: Check[]): Check[] {
  const out = own.map((c) => ({ ...c }));
  for (const c of theirs) {
    const mine = out.find((o) => o.id === c.id);
    if (!mine) out.push(c);
    else {
      mine.pass = mine.pass && c.pass;
      mine.came = `${mine.came}; ${c.came}`;
    }
  }
  return out;
}
