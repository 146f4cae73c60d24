import ky from "ky";
import { afterAll, beforeAll, expect, it } from "vitest";
import { json, LocalBackend } from "../testing/local-backend";
import { ProxyService } from "./proxy-service";

const backend = new LocalBackend();
let origin = "";

beforeAll(async () => {
  origin = await backend.start();
});
afterAll(() => backend.close());

it("there is one proxy hook", () => {
  expect(ProxyService.instance).toBe(ProxyService.instance);
});

it("the configured transport connects directly, whatever adapter it had", async () => {
  backend.answer(json({ code: 200 }));
  const broken = ky.create({ retry: 0, fetch: () => Promise.reject(new Error("through a proxy")) });
  await expect(broken.get(`${origin}/p`)).rejects.toThrow("through a proxy");

  const response = await ProxyService.instance.configureTransport(broken).get(`${origin}/p`);

  expect(await response.json()).toEqual({ code: 200 });
  expect(backend.requests.map((r) => r.url)).toEqual(["/p"]);
});
