import { describe, expect, it } from "vitest";
import { AppService } from "../boost/app-service";
import { AppLink } from "../core/config/app-link";
import { HttpClient } from "../core/network/http-client";
import { PrefsManager } from "../core/prefs-manager";
import { ProxyService } from "../core/proxy-service";
import { SensorsAnalytics } from "../core/sensors-analytics";
import { AuthService } from "../host/auth-service";
import { HostBridge } from "../host/host-bridge";
import { RouterManager } from "../host/router-manager";
import { FingerWatch } from "../platform/finger-watch";
import { LiveRegion } from "../platform/live-region";
import { Wire } from "../platform/method-channel";
import { ContainerEvents } from "../platform/nav-container/events";
import { NetworkImageCache } from "../platform/network-image";
import { showToast, ToastLayer } from "../platform/toast";
import { bootModule, quietHost, resetModuleForTests } from "./boot";
import { captureErrorLines } from "./log-lines";

describe("the one reset between test cases", () => {
  it.each<[string, () => unknown]>([
    ["the wire", () => Wire.instance],
    ["host events", () => ContainerEvents.instance],
    ["the toast layer", () => ToastLayer.instance],
    ["the live region", () => LiveRegion.instance],
    ["the finger watch", () => FingerWatch.instance],
    ["the image cache", () => NetworkImageCache.instance],
    ["HostBridge", () => HostBridge.instance],
    ["AuthService", () => AuthService.instance],
    ["AppService", () => AppService.instance],
    ["AppLink", () => AppLink.instance],
    ["PrefsManager", () => PrefsManager.instance],
    ["SensorsAnalytics", () => SensorsAnalytics.instance],
    ["ProxyService", () => ProxyService.instance],
    ["the HTTP client", () => HttpClient.instance],
  ])("makes %s anew", (_name, get) => {
    const before = get();
    expect(get()).toBe(before);
    resetModuleForTests();
    expect(get()).not.toBe(before);
  });

  it("forgets the container and takes the toast off the page", async () => {
    captureErrorLines();
    await bootModule(quietHost(), "set_proxy");
    showToast("hello");
    expect(document.querySelector(".toast-layer")).not.toBeNull();
    resetModuleForTests();
    expect(document.querySelector(".toast-layer")).toBeNull();
    expect(document.querySelector(".live-region")).toBeNull();
    expect(() => RouterManager.push("set_proxy")).toThrow("has not started");
  });
});
