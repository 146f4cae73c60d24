// `npm run wire-schema`: writes docs/host-wire.schema.json, the host wire as JSON Schema, from the
// contract's names (src/platform/native-contract.ts) and the shapes beside this script
// (wire-shapes.ts). A unit test fails when the committed file and this output differ.
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import * as contract from "../src/platform/native-contract.ts";
import { HOST_PROTOCOL } from "./package/manifest.ts";
import {
  bridgeShapes,
  containerShapes,
  eventShapes,
  queryShapes,
  ref,
  type Schema,
  sharedShapes,
  when,
} from "./wire-shapes.ts";

const root = join(import.meta.dirname, "..");
export const SCHEMA_FILE = join(root, "docs/host-wire.schema.json");
const CONTRACT_FILE = join(root, "src/platform/native-contract.ts");

const {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  BridgeMethod,
  ContainerMethod,
  HostEvent,
  HostRoute,
  ModuleRoute,
  ContainerQuery,
} = contract;

/** The `$defs` name of a method's arguments or answer, e.g. "varnelo_navhost_bridge.getSalt.answer". */
export const methodDef = (channel: string, method: string, part: "arguments" | "answer"): string =>
  `${channel}.${method}.${part}`;
export const eventDef = (name: string): string => `event.${name}.arguments`;

const mayBeNull = (s: Schema): boolean =>
  s.type === "null" || (Array.isArray(s.type) && s.type.includes("null"));

/**
 * Each host route's argument keys. The contract names them in a trailing comment on the route's
 * line; a table exported beside HostRoute, where there is one, is taken instead.
 */
export function hostRouteKeys(): Map<string, string[]> {
  const exported = (contract as unknown as Record<string, unknown>).HostRouteArguments;
  if (!exported || typeof exported !== "object")
    return routeKeysFromComments(readFileSync(CONTRACT_FILE, "utf8"));
  const table = exported as Record<string, readonly string[] | undefined>;
  return new Map(
    Object.entries(HostRoute).map(([name, route]) => [route, [...(table[route] ?? table[name] ?? [])]]),
  );
}

/** Reads `name: "route", // key, key` lines of HostRoute in the contract's source. */
export function routeKeysFromComments(source: string): Map<string, string[]> {
  const block = /export const HostRoute = \{\n([\s\S]*?)\n\} as const;/.exec(source)?.[1];
  if (!block) throw new Error("HostRoute not found in native-contract.ts");
  const keys = new Map<string, string[]>();
  for (const line of block.split("\n")) {
    const m = /^\s*(\w+): "([^"]+)",?\s*(?:\/\/\s*(.*))?$/.exec(line);
    if (!m) continue;
    const [, name, route, comment] = m;
    if ((HostRoute as Record<string, string>)[name!] !== route)
      throw new Error(`HostRoute.${name} reads "${route}" in the source but not in the module`);
    const named = comment ? comment.split(",").map((k) => k.trim()) : [];
    const before = keys.get(route!);
    if (before && before.join() !== named.join())
      throw new Error(`host route ${route} named twice, keys differ`);
    keys.set(route!, named);
  }
  const missing = Object.values(HostRoute).filter((route) => !keys.has(route));
  if (missing.length) throw new Error(`HostRoute lines not read: ${missing.join(", ")}`);
  return keys;
}

/** The shapes in the table's order, after checking that every name of the contract has one. */
function covered<T>(what: string, names: readonly string[], shapes: Record<string, T>): Array<[string, T]> {
  const lacking = names.filter((name) => !(name in shapes));
  if (lacking.length) throw new Error(`${what} without a shape in wire-shapes.ts: ${lacking.join(", ")}`);
  return Object.entries(shapes);
}

/** A method's or an event's arguments, required unless it may go without. */
const argumentsOf = (shape: Schema, def: string): Schema => ({
  ...(mayBeNull(shape) ? {} : { required: ["arguments"] }),
  properties: { arguments: ref(def) },
});

const argumentsRule = (channel: string, method: string, shape: Schema): Schema =>
  when(
    {
      properties: { channel: { const: channel }, method: { const: method } },
      required: ["channel", "method"],
    },
    argumentsOf(shape, methodDef(channel, method, "arguments")),
  );

export function buildWireSchema(): Schema {
  const bridge = covered("Bridge methods", Object.values(BridgeMethod), bridgeShapes);
  const container = covered("Container methods", Object.values(ContainerMethod), containerShapes);
  const events = covered("Host events", Object.values(HostEvent), eventShapes);
  const query = covered("Container query parameters", Object.values(ContainerQuery), queryShapes);
  const routeKeys = hostRouteKeys();

  const defs: Record<string, Schema> = {
    id: { type: "integer", minimum: 1, description: "unique within one document" },
    error: {
      type: "object",
      required: ["code", "message"],
      properties: { code: { type: "string" }, message: { type: "string" }, details: {} },
      additionalProperties: false,
    },
    call: {
      description: "module to host",
      type: "object",
      required: ["kind", "id", "channel", "method"],
      properties: {
        kind: { const: "call" },
        id: ref("id"),
        channel: {
          type: "string",
          description: "a host answers a channel or method it lacks notImplemented",
        },
        method: { type: "string" },
        arguments: { type: ["object", "null"], description: "null or absent for a method without one" },
      },
      additionalProperties: false,
      allOf: [
        ...bridge.map(([method, shape]) => argumentsRule(BRIDGE_CHANNEL, method, shape.arguments)),
        ...container.map(([method, shape]) => argumentsRule(CONTAINER_CHANNEL, method, shape.arguments)),
      ],
    },
    reply: {
      description:
        "host to module, read by its first field present of error (an object), notImplemented and result; " +
        "a result null or absent is no value. The result of a known method is described under " +
        "`$defs` as `<channel>.<method>.answer`.",
      type: "object",
      required: ["kind", "id"],
      properties: {
        kind: { const: "reply" },
        id: ref("id"),
        result: {},
        error: { anyOf: [ref("error"), { type: "null", description: "no error" }] },
        notImplemented: { const: true },
      },
      additionalProperties: false,
    },
    event: {
      description: "host to module",
      type: "object",
      required: ["kind", "name"],
      properties: {
        kind: { const: "event" },
        name: { type: "string" },
        arguments: { type: ["object", "null"], description: "null or absent reads as an empty map" },
      },
      additionalProperties: false,
      allOf: events.map(([name, shape]) =>
        when(
          { properties: { name: { const: name } }, required: ["name"] },
          argumentsOf(shape, eventDef(name)),
        ),
      ),
    },
    hostRoute: { description: "the host's pages the module opens", enum: [...routeKeys.keys()] },
    moduleRoute: { description: "the module's pages the host may open", enum: Object.values(ModuleRoute) },
    hostRouteArguments: {
      description: "each host route with the argument keys it is sent with",
      allOf: [...routeKeys].map(([route, keys]) =>
        when(
          { properties: { pageName: { const: route } }, required: ["pageName"] },
          {
            properties: {
              arguments: {
                type: "object",
                required: keys,
                properties: Object.fromEntries(keys.map((key) => [key, {}])),
                additionalProperties: false,
              },
            },
          },
        ),
      ),
    },
    userConfigKey: { enum: Object.values(contract.UserConfigKey) },
    containerQuery: {
      description:
        "the query parameters the host opens a container's index.html with, each as its " +
        "percent-decoded text; not a message",
      type: "object",
      required: [ContainerQuery.uniqueId],
      properties: Object.fromEntries(query),
      additionalProperties: false,
    },
    ...sharedShapes,
  };
  for (const [channel, table] of [
    [BRIDGE_CHANNEL, bridge],
    [CONTAINER_CHANNEL, container],
  ] as const) {
    for (const [method, shape] of table) {
      defs[methodDef(channel, method, "arguments")] = shape.arguments;
      defs[methodDef(channel, method, "answer")] = shape.answer;
    }
  }
  for (const [name, shape] of events) defs[eventDef(name)] = shape;

  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    title: `Host wire, protocol version ${HOST_PROTOCOL}`,
    description:
      "One message as it travels between the module and its host, as JSON text. Written by " +
      "scripts/wire-schema.ts from src/platform/native-contract.ts and scripts/wire-shapes.ts: " +
      "change those and run `npm run wire-schema`, never this file.",
    type: "object",
    required: ["kind"],
    properties: { kind: { enum: ["call", "reply", "event"] } },
    allOf: (["call", "reply", "event"] as const).map((kind) =>
      when({ properties: { kind: { const: kind } }, required: ["kind"] }, ref(kind)),
    ),
    $defs: defs,
  };
}

export const wireSchemaText = (): string => `${JSON.stringify(buildWireSchema(), null, 2)}\n`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const text = wireSchemaText();
  writeFileSync(SCHEMA_FILE, text);
  console.log(`wrote ${relative(root, SCHEMA_FILE)} (${text.length} bytes)`);
}
