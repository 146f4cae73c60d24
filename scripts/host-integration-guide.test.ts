// The integration guide against the module: its route tables are the ones the code gives, every
// table renders as the rows it means, and its example address opens the page it names.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render, screen } from "@testing-library/preact";
import { h } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { AppBinding } from "../src/boost/app-binding.tsx";
import { AppService } from "../src/boost/app-service.ts";
import { BoostApp } from "../src/boost/boost-app.tsx";
import { moduleRoutes } from "../src/boost/routes.tsx";
import { HostRouteArgumentKeys } from "../src/platform/native-contract.ts";
import { quietHost, resetModuleForTests, settle } from "../src/testing/boot.tsx";
import { captureErrorLines } from "../src/testing/log-lines.ts";
import { ok } from "../src/testing/test-host.ts";
import {
  betweenMarkers,
  GUIDE_PATH,
  HOST_ROUTES_BLOCK,
  hostRoutesTable,
  MODULE_ROUTES_BLOCK,
  moduleRoutesTable,
} from "./host-routes-table.ts";

const guide = readFileSync(GUIDE_PATH, "utf8");

describe("the guide's route tables", () => {
  it("lists the host routes with their argument keys as the host contract has them", () => {
    expect(betweenMarkers(guide, HOST_ROUTES_BLOCK)).toBe(hostRoutesTable());
  });

  it("lists the module routes with whether they need login as the route table has them", () => {
    const routes = [...moduleRoutes()].map(([name, config]) => [name, config.needLogin] as const);
    expect(betweenMarkers(guide, MODULE_ROUTES_BLOCK)).toBe(moduleRoutesTable(routes));
  });

  it("the contract's comments on the host routes name the same argument keys as its data", () => {
    const source = readFileSync(join(import.meta.dirname, "../src/platform/native-contract.ts"), "utf8");
    const block = source.slice(source.indexOf("export const HostRoute = {"));
    const commented: Record<string, string[]> = {};
    for (const [, key, comment] of block
      .slice(0, block.indexOf("} as const;"))
      .matchAll(/^\s+(\w+): "[^"]+",(?: \/\/ (.*))?$/gm)) {
      commented[key!] = comment ? comment.split(",").map((k) => k.trim()) : [];
    }
    expect(commented).toEqual(HostRouteArgumentKeys);
  });
});

/** Rows of every table outside code fences, each split into its cells as a renderer splits them. */
function markdownTables(text: string): { line: number; rows: string[][] }[] {
  const tables: { line: number; rows: string[][] }[] = [];
  let current: string[][] | null = null;
  let fenced = false;
  text.split("\n").forEach((line, i) => {
    if (line.trimStart().startsWith("```")) fenced = !fenced;
    if (fenced || !line.trimStart().startsWith("|")) {
      current = null;
      return;
    }
    if (!current) {
      current = [];
      tables.push({ line: i + 1, rows: current });
    }
    // A `|` splits cells unless escaped, inside code spans too.
    const cells = line
      .trim()
      .replace(/^\|/, "")
      .split(/(?<!\\)\|/);
    if (cells[cells.length - 1]!.trim() === "") cells.pop();
    current.push(cells.map((cell) => cell.trim()));
  });
  return tables;
}

describe("the guide's tables", () => {
  const tables = markdownTables(guide);

  it("are there", () => {
    expect(tables.length).toBeGreaterThanOrEqual(6);
  });

  it.each(tables.map((t) => [t.line, t.rows] as const))(
    "the table at line %i: a delimiter row, and every row as many cells as its header",
    (_line, rows) => {
      const [header, delimiter, ...body] = rows;
      expect(delimiter!.every((cell) => /^:?-{3,}:?$/.test(cell))).toBe(true);
      for (const row of [delimiter!, ...body]) expect(row.length, row.join(" | ")).toBe(header!.length);
    },
  );

  it("finds a stray pipe in a cell", () => {
    const [table] = markdownTables("| a | b |\n| - | - |\n| `x | y` | z |\n");
    expect(table!.rows[2]).toHaveLength(3);
    const [escaped] = markdownTables("| a | b |\n| - | - |\n| `x \\| y` | z |\n");
    expect(escaped!.rows[2]).toHaveLength(2);
  });
});

describe("the guide's example address", () => {
  beforeEach(() => {
    captureErrorLines();
  });

  it("opens the route it names, with its unique id and arguments", async () => {
    const query = /index\.html(\?pageName=%2Fuser[^\s`]*)/.exec(guide)?.[1];
    expect(query).toBeDefined();
    resetModuleForTests();
    const host = quietHost().on("getUserToken", ok("tok")).install();
    const binding = new AppBinding({ search: query! });
    await AppService.instance.setup();
    render(h(BoostApp, { container: binding.container }));
    void binding.startContainer();
    await settle();
    expect(host.callsTo("ready").map((c) => c.arguments)).toEqual([
      { uniqueId: "1700000000000_/user/personalInfoCheck" },
    ]);
    expect(binding.container.firstSettings).toEqual({
      name: "/user/personalInfoCheck",
      arguments: { from: "mine center" },
    });
    expect(screen.getByText("个人资料")).toBeTruthy();
  });
});
