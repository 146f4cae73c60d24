// Prints the integration guide's table of host routes, made from the host contract, so that the guide
// never lists a route or an argument key the module does not send.
//   node --import tsx scripts/host-routes-table.ts           prints the table
//   node --import tsx scripts/host-routes-table.ts --write   puts it between the guide's markers
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { HostRoute, HostRouteArgumentKeys } from "../src/platform/native-contract.ts";

export const GUIDE_PATH = join(dirname(fileURLToPath(import.meta.url)), "../docs/host-integration.md");

const code = (text: string) => `\`${text}\``;

/** A markdown table, its columns padded to their widest cell. */
export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, i) => Math.max(3, title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  return [line(header), `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`, ...rows.map(line)].join("\n");
}

export function hostRoutesTable(): string {
  const rows = (Object.keys(HostRoute) as (keyof typeof HostRoute)[]).map((key) => {
    const keys: readonly string[] = HostRouteArgumentKeys[key];
    return [code(HostRoute[key]), code(key), keys.length ? keys.map(code).join(", ") : "none"];
  });
  return markdownTable(["route", "name in the module", "argument keys"], rows);
}

/** The module routes with whether each needs login; the route table itself is only at hand in the module's build. */
export function moduleRoutesTable(routes: Iterable<readonly [string, boolean]>): string {
  const rows = [...routes].map(([name, needLogin]) => [code(name), needLogin ? "yes" : "no"]);
  return markdownTable(["route", "needs login"], rows);
}

const markers = (name: string) => [`<!-- ${name}: begin -->`, `<!-- ${name}: end -->`] as const;

/** The text between the guide's two marker comments named `name`, trimmed; throws when they are missing. */
export function betweenMarkers(text: string, name: string): string {
  const [begin, end] = markers(name);
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`The guide has no "${begin}" … "${end}" block`);
  return text.slice(from + begin.length, to).trim();
}

export function replaceBetweenMarkers(text: string, name: string, table: string): string {
  const [begin, end] = markers(name);
  betweenMarkers(text, name);
  return `${text.slice(0, text.indexOf(begin) + begin.length)}\n${table}\n${text.slice(text.indexOf(end))}`;
}

export const HOST_ROUTES_BLOCK = "host routes";
export const MODULE_ROUTES_BLOCK = "module routes";

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = hostRoutesTable();
  if (process.argv.includes("--write")) {
    writeFileSync(
      GUIDE_PATH,
      replaceBetweenMarkers(readFileSync(GUIDE_PATH, "utf8"), HOST_ROUTES_BLOCK, table),
    );
  } else {
    console.log(table);
  }
}
