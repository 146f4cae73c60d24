// The wire floor: a bare page that makes the personal center's start-up host calls over the same
// transport, and its signed requests, in the same order, then writes the numbers into the static
// markup it sits in. Nothing else runs, so its statistics time is what the wire itself costs.
// With `kept` in its query it is the floor of a repeat open: the numbers the module keeps (the
// development backend's, which the first open drew) are written as soon as the profile names a
// user, before the backend answers.
(() => {
  const KEPT = { integral: 1200, coupon: 3, balance: "1000.01" };
  const repeat = new URLSearchParams(location.search).has("kept");
  const BRIDGE = "varnelo_navhost_bridge";
  const CONTAINER = "hybrid_container";
  const API = "/app-application-common-api-v2";
  // The module's two bindings: the injected object, or the page it sits in as a frame.
  const injected = window.nativeHost;
  const host = injected || {
    postMessage: (text) => window.parent.postMessage(text, location.origin),
    addEventListener: (type, listener) =>
      window.addEventListener(type, (event) => {
        if (event.source === window.parent && event.origin === location.origin) listener(event);
      }),
  };
  const waiting = new Map();
  let nextId = Math.floor(Math.random() * 2 ** 30) + 1;

  host.addEventListener("message", (event) => {
    const message = JSON.parse(event.data);
    const settle = message.kind === "reply" ? waiting.get(message.id) : undefined;
    if (!settle) return;
    waiting.delete(message.id);
    settle(message.result);
  });

  const call = (channel, method, args = null) => {
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      host.postMessage(JSON.stringify({ kind: "call", id, channel, method, arguments: args }));
    });
  };
  const bridge = (method, args) => call(BRIDGE, method, args);

  const signedGet = async (path) => {
    const salt = JSON.parse(await bridge("getSalt", { params: "", env: "DEBUG", bodyType: "URL_QUERY" }));
    const version = await bridge("getVersion");
    const token = await bridge("getUserToken");
    const apiHost = await bridge("getAPIHost");
    const headers = {
      appId: salt.appId,
      timestamp: salt.timestamp,
      nonce: salt.nonce,
      sign: salt.salt,
      devicePlatform: "Android",
      "X-API-PLATFORM": "Android",
      appVersion: version,
    };
    if (token) headers.Authorization = token;
    const response = await fetch(`${apiHost}${path}?`, { headers });
    return response.json();
  };

  const write = (data) => {
    const texts = {
      integral: String(data.integral),
      coupon: `${data.coupon}张`,
      balance: `￥${data.balance}`,
    };
    for (const element of document.querySelectorAll("[data-wire]")) {
      element.textContent = texts[element.getAttribute("data-wire")];
    }
  };
  const documentReady = new Promise((resolve) => {
    if (document.readyState !== "loading") resolve();
    else document.addEventListener("DOMContentLoaded", () => resolve());
  });

  const start = async () => {
    await bridge("getStatisticsEnvironment");
    await bridge("getWebAPIHost");
    await bridge("getVersion");
    const token = bridge("getUserToken");
    call(CONTAINER, "ready", { uniqueId: new URLSearchParams(location.search).get("uniqueId") });
    await token;
    // The personal center reads the token beside the profile, to know whose session each answer is.
    bridge("getUserToken");
    const profile = bridge("getUserInfo");
    const benefits = signedGet(`${API}/anonymous/member-benefits-config-info`);
    const user = await profile;
    if (user?.id) {
      if (repeat) {
        await documentReady;
        write(KEPT);
      }
      const statistics = await signedGet(`${API}/mine/statistics`);
      await documentReady;
      write(statistics.data);
      await signedGet(`${API}/user/get-user-rights-info`);
    }
    // The module then tells the host its content is drawn.
    call(CONTAINER, "reportHealth", {
      uniqueId: new URLSearchParams(location.search).get("uniqueId"),
      type: "drawn",
    });
    await benefits;
  };
  start();
})();
