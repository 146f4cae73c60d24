// The field types of a reply as the integration guide gives them to the host: the id a JSON number,
// the result optional, the error's code text and its details optional.
import { beforeEach, describe, expect, it } from "vitest";
import { resetModuleForTests } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { never, TestHost } from "../testing/test-host";
import { MethodChannel, PlatformException } from "./method-channel";

let errors: string[];
let host: TestHost;
beforeEach(() => {
  resetModuleForTests();
  errors = captureErrorLines();
  host = new TestHost().install().otherwise(never);
});

const channel = new MethodChannel("varnelo_navhost_bridge");

/** One call, and a way to answer it with a reply of the test's own fields. */
async function pendingCall() {
  const pending = channel.invokeMethod("getVersion");
  await new Promise((r) => setTimeout(r, 0));
  const id = host.firstCall().id;
  return {
    pending,
    id,
    send: (fields: object) => host.sendRaw(JSON.stringify({ kind: "reply", ...fields })),
  };
}

describe("a reply as the host may send it", () => {
  it("settles its call by an id that is a JSON number, never by the id's text", async () => {
    const { pending, id, send } = await pendingCall();
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    send({ id: String(id), result: "6.3.0" });
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    expect(errors).toEqual([`[mine] Dropped host reply: no call waits for id ${id}`]);
    send({ id, result: "6.3.0" });
    await expect(pending).resolves.toBe("6.3.0");
  });

  it.each<[string, object, unknown]>([
    ["no result field", {}, null],
    ["a null result", { result: null }, null],
  ])("with %s answers no value", async (_name, fields, expected) => {
    const { pending, id, send } = await pendingCall();
    send({ id, ...fields });
    await expect(pending).resolves.toBe(expected);
    expect(errors).toEqual([]);
  });

  it.each<[string, object, string, unknown]>([
    ["text code, no details", { code: "E_NO", message: "no" }, "E_NO", undefined],
    ["text code with details", { code: "E_NO", message: "no", details: [1] }, "E_NO", [1]],
    ["a number for the code", { code: 404, message: "no" }, "E_HOST", undefined],
    ["no code", { message: "no" }, "E_HOST", undefined],
  ])("an error with %s is an error with that code", async (_name, error, code, details) => {
    const { pending, id, send } = await pendingCall();
    send({ id, error });
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message: "no", details });
  });
});
