// The self-test's reader of the published answers must judge every answer as ajv does, and must
// refuse an answer schema that uses a keyword it does not read.
import { describe, expect, test } from "vitest";
import schema from "../../../docs/host-wire.schema.json";
import { checkAnswer } from "../../../src/testing/wire-check";
import { answerProblem } from "./answer-check";

const salt = (fields: Record<string, unknown>) => JSON.stringify(fields);
const goodSalt = { appId: "a", timestamp: "1700000000000", nonce: "n", salt: "s" };

const cases: Array<[string, string, unknown]> = [
  ["varnelo_navhost_bridge", "getAPIHost", "https://api.example.com"],
  ["varnelo_navhost_bridge", "getAPIHost", 42],
  ["varnelo_navhost_bridge", "getAPIHost", null],
  ["varnelo_navhost_bridge", "getSalt", salt(goodSalt)],
  ["varnelo_navhost_bridge", "getSalt", salt({ ...goodSalt, timestamp: 1700000000000 })],
  ["varnelo_navhost_bridge", "getSalt", salt({ ...goodSalt, extra: "x" })],
  ["varnelo_navhost_bridge", "getSalt", salt({ appId: "a" })],
  ["varnelo_navhost_bridge", "getSalt", "not json"],
  ["varnelo_navhost_bridge", "getSalt", goodSalt],
  ["varnelo_navhost_bridge", "getUserInfo", { id: "1" }],
  ["varnelo_navhost_bridge", "getUserInfo", '{"id":"1"}'],
  ["varnelo_navhost_bridge", "getUserInfo", "[1]"],
  ["varnelo_navhost_bridge", "getUserInfo", null],
  ["varnelo_navhost_bridge", "getUserInfo", [1]],
  ["varnelo_navhost_bridge", "setUserConfig", true],
  ["varnelo_navhost_bridge", "setUserConfig", "true"],
  ["varnelo_navhost_bridge", "logout", 1],
  ["hybrid_container", "ready", null],
  ["hybrid_container", "ready", {}],
  ["hybrid_container", "pushNativeRoute", [1, "x"]],
  ["hybrid_container", "pushContainer", {}],
  ["hybrid_container", "pushContainer", null],
  ["hybrid_container", "showToast", "ok"],
];

describe("answers as the published wire reads them", () => {
  test.each(cases)("%s.%s answering %j: judged as ajv judges it", (channel, method, value) => {
    expect(answerProblem(channel, method, value) === null).toBe(checkAnswer(channel, method, value) === null);
  });

  test("every answer of the wire is within the keywords the reader knows", () => {
    const answers = Object.keys(schema.$defs).filter((name) => name.endsWith(".answer"));
    expect(answers.length).toBeGreaterThanOrEqual(16);
    for (const name of answers) {
      const [channel, method] = name.split(".");
      // A string reaches the content schema of the text answers, an object the object answers' fields.
      for (const value of [salt(goodSalt), { id: "1" }, null, true])
        expect(() => answerProblem(channel!, method!, value)).not.toThrow();
    }
  });
});
