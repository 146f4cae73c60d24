import { describe, expect, it } from "vitest";
import { pickTransport } from "./transport";

/** A frame's window as far as the transport looks at it. */
function frameWindow(origin: string) {
  const parent = { postMessage: (text: string, target: string) => sent.push([text, target]) };
  const sent: Array<[string, string]> = [];
  let handler: ((event: { source: unknown; origin: string; data: unknown }) => void) | undefined;
  const win = {
    parent,
    location: { origin },
    addEventListener: (_type: string, listener: typeof handler) => {
      handler = listener;
    },
  };
  return {
    win: win as unknown as Window,
    parent,
    sent,
    deliver: (event: { source: unknown; origin: string; data: unknown }) => handler?.(event),
  };
}

describe("the parent frame binding", () => {
  it("posts to the parent for its own origin only, and hears only the parent of that origin", () => {
    const frame = frameWindow("https://app.local");
    const transport = pickTransport(frame.win);
    expect(transport.kind).toBe("parent");
    const received: unknown[] = [];
    transport.listen((data) => received.push(data));
    transport.send("hello");
    expect(frame.sent).toEqual([["hello", "https://app.local"]]);

    frame.deliver({ source: frame.parent, origin: "https://app.local", data: "from host" });
    frame.deliver({ source: frame.parent, origin: "https://evil.example", data: "other origin" });
    frame.deliver({ source: {}, origin: "https://app.local", data: "other window" });
    frame.deliver({ source: frame.win, origin: "https://app.local", data: "itself" });
    expect(received).toEqual(["from host"]);
  });

  it("prefers the injected object, and has no host on its own", () => {
    const frame = frameWindow("https://app.local");
    const injected = {
      ...frame.win,
      nativeHost: { postMessage() {}, addEventListener() {} },
    } as unknown as Window;
    expect(pickTransport(injected).kind).toBe("injected");
    const alone = { location: { origin: "https://app.local" } } as unknown as Window & { parent: unknown };
    (alone as { parent: unknown }).parent = alone;
    expect(pickTransport(alone).kind).toBe("none");
  });
});
