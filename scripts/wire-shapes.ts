// What each name of the host contract carries: the arguments of every bridge and container method,
// what the host answers, and the arguments of every host event. The names themselves come from
// src/platform/native-contract.ts; scripts/wire-schema.ts joins the two into the published schema.
import { BodyType } from "../src/host/host-bridge.ts";
import type {
  BridgeMethodName,
  ContainerMethod,
  ContainerQuery,
  HostEvent,
} from "../src/platform/native-contract.ts";

export type Schema = Record<string, unknown>;

export interface MethodShape {
  arguments: Schema;
  answer: Schema;
}

const text: Schema = { type: "string" };
const number: Schema = { type: "number", minimum: 0 };
const anyJson: Schema = {};
const noValue: Schema = { type: "null", description: "answered with no value" };
const noArguments: Schema = { type: "null", description: "the method takes no argument: null or absent" };
export const ref = (name: string): Schema => ({ $ref: `#/$defs/${name}` });

/** JSON Schema's conditional: `consequence` applies where `condition` holds. */
export const when = (condition: Schema, consequence: Schema): Schema => ({
  if: condition,
  // biome-ignore lint/suspicious/noThenProperty: the schema keyword, never awaited
  then: consequence,
});

function object(fields: Record<string, Schema>, description?: string): Schema {
  return {
    type: "object",
    ...(description ? { description } : {}),
    required: Object.keys(fields),
    properties: fields,
    additionalProperties: false,
  };
}

/** Text that holds a JSON value of `schema`: the development checkers decode and check it. */
const jsonText = (schema: Schema, description: string): Schema => ({
  type: "string",
  description,
  contentMediaType: "application/json",
  contentSchema: schema,
});

/** Shared pieces, placed under `$defs` by their names. */
export const sharedShapes: Record<string, Schema> = {
  bodyType: { enum: Object.values(BodyType), description: "where the signed params sit in the request" },
};

export const bridgeShapes: Record<BridgeMethodName, MethodShape> = {
  getAPIHost: { arguments: noArguments, answer: text },
  getWebAPIHost: { arguments: noArguments, answer: text },
  getUserToken: { arguments: noArguments, answer: { ...text, description: "empty when logged out" } },
  getVersion: { arguments: noArguments, answer: text },
  getStatisticsEnvironment: { arguments: noArguments, answer: text },
  getSalt: {
    arguments: object({
      params: { ...text, description: "the query text of a GET, the raw body of a POST" },
      env: text,
      bodyType: ref("bodyType"),
    }),
    answer: jsonText(
      object({ appId: text, timestamp: text, nonce: text, salt: text }),
      "text holding the signing material as a JSON object",
    ),
  },
  getUserInfo: {
    arguments: noArguments,
    answer: {
      description: "the profile, as an object or as JSON text of one; null when logged out",
      anyOf: [{ type: "object" }, jsonText({ type: "object" }, "the profile as JSON text"), { type: "null" }],
    },
  },
  getUserConfig: { arguments: object({ key: ref("userConfigKey") }), answer: text },
  setUserConfig: {
    arguments: object({ key: ref("userConfigKey"), value: text }),
    answer: { type: "boolean", description: "true when stored" },
  },
  logout: { arguments: noArguments, answer: { type: "boolean", description: "true when logged out" } },
};

const uniqueId: Schema = { type: "string", minLength: 1, description: "a page's unique id" };
const firstPage: Schema = { ...uniqueId, description: "the unique id of this container's first page" };

/** reportHealth: one report of a container's health; which fields follow depends on `type`. */
const healthReport: Schema = {
  type: "object",
  required: ["uniqueId", "version", "type"],
  properties: {
    uniqueId: firstPage,
    version: { ...text, description: "the module's version" },
    type: { enum: ["drawn", "error", "vitals"] },
  },
  allOf: [
    // A first paint the engine did not record, or a source outside the module's files, is null.
    ["drawn", object({ firstPaintMs: { type: ["number", "null"] }, contentMs: number })],
    ["error", object({ message: text, source: { type: ["string", "null"] } })],
    [
      "vitals",
      object({
        fcpMs: { type: ["number", "null"] },
        lcpMs: { type: ["number", "null"] },
        cls: { type: ["number", "null"] },
        inpMs: { type: ["number", "null"] },
      }),
    ],
  ].map(([type, fields]) =>
    when(
      { properties: { type: { const: type } } },
      { required: (fields as Schema).required, properties: (fields as Schema).properties },
    ),
  ),
  unevaluatedProperties: false,
};

type ContainerMethodName = (typeof ContainerMethod)[keyof typeof ContainerMethod];

/** Every container method, and those of the protocol the contract does not name yet. */
export const containerShapes: Record<ContainerMethodName | "reportHealth", MethodShape> = {
  ready: { arguments: object({ uniqueId: firstPage }), answer: noValue },
  pushNativeRoute: {
    arguments: {
      ...object({ pageName: ref("hostRoute"), arguments: { type: "object" } }),
      $ref: "#/$defs/hostRouteArguments",
    },
    answer: { ...anyJson, description: "the native page's result, any JSON or null" },
  },
  pushContainer: {
    arguments: object({
      pageName: ref("moduleRoute"),
      uniqueId: { ...uniqueId, description: "the new page's unique id" },
      opaque: { const: true },
      arguments: { type: "object" },
    }),
    answer: { type: "object", description: "the result the new container closed with" },
  },
  popContainer: {
    arguments: object({ uniqueId: firstPage, result: { type: "object" } }),
    answer: noValue,
  },
  showToast: { arguments: object({ text }), answer: noValue },
  reportHealth: { arguments: healthReport, answer: noValue },
};

type HostEventName = (typeof HostEvent)[keyof typeof HostEvent];

const noEventArguments: Schema = {
  type: ["object", "null"],
  description: "carries nothing the module reads; null or absent reads as an empty map",
};

/** Every host event's arguments. */
export const eventShapes: Record<HostEventName, Schema> = {
  UserStateChanged: noEventArguments,
  onResume: noEventArguments,
  containerDidShow: noEventArguments,
  containerDidHide: noEventArguments,
  backPressed: noEventArguments,
  insetsChanged: object(
    { top: number, right: number, bottom: number, left: number },
    "what the system bars and cutout cover, in CSS pixels",
  ),
};

type ContainerQueryName = (typeof ContainerQuery)[keyof typeof ContainerQuery];

const side = "(\\d+(?:\\.\\d+)?)";

/** The query parameters of a container's URL, each as its decoded text. */
export const queryShapes: Record<ContainerQueryName, Schema> = {
  pageName: { ...text, description: "the route name; absent means the root name /" },
  uniqueId: {
    ...uniqueId,
    description: "the page's unique id: milliseconds since the epoch, _, the route name",
  },
  arguments: jsonText({ type: "object" }, "the route arguments as a JSON object"),
  insets: {
    type: "string",
    pattern: `^${side},${side},${side},${side}$`,
    description:
      "what the system bars and cutout cover, in CSS px, as top,right,bottom,left; sent by a host " +
      "that draws edge to edge, else the module uses env(safe-area-inset-*)",
  },
};
