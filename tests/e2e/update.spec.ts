// The app's update path as the development host plays it: an update package is verified before it
// is installed and opens in the next container; a signed update whose entry throws is caught by its
// missing `drawn`, rolled back and blocked; a tampered package is refused with its reason.
import { createPrivateKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { HOST_PROTOCOL } from "../../scripts/package/manifest.ts";
import { readZip } from "../../scripts/package/verify.ts";
import { writePackage } from "../../scripts/package/write.ts";
import { CONTAINER_CHANNEL, ContainerMethod, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import { containerFrame, healthReports, openHost, SCREENS, sendCall, topModule, waitReady } from "./helpers";

const BASELINE_SRC = /^\/module\/index\.html\?/;

const frames = (page: Page) => page.locator('iframe[data-testid="container-frame"]');
const updateCard = (page: Page) => page.locator("section.card", { has: page.getByTestId("update-active") });
const healthCard = (page: Page) => page.locator("section.card", { has: page.getByTestId("health-view") });
const healthRow = (page: Page, label: string) =>
  page.locator(`[data-testid="health-row"][data-label="${label}"]`);

/** Builds an update of the working tree from the panel and waits for the verdict it shows. */
async function deliver(page: Page, version: string, kind: string, verdict: string | RegExp) {
  await page.getByTestId("update-version").fill(version);
  await page.getByTestId("update-kind").selectOption(kind);
  await page.getByTestId("update-build").click();
  await expect(page.getByTestId("update-result")).toHaveText(verdict, { timeout: 20_000 });
}

/** The `drawn` reports in the host's traffic, by container label. */
async function drawnReports(page: Page): Promise<Array<{ container?: string; version?: unknown }>> {
  return (await healthReports(page, "drawn")).map((r) => ({
    container: r.container,
    version: r.args.version,
  }));
}

test.describe("module updates", () => {
  test("an update is verified and opens in the next container; the open one keeps its version", async ({
    page,
  }) => {
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    await deliver(page, "0.2.0", "good", "已安装 0.2.0，下一个打开的容器使用它");
    await expect(page.getByTestId("update-active-version")).toHaveText("0.2.0");
    await expect(page.locator('[data-testid="update-version-row"][data-version="0.2.0"]')).toHaveAttribute(
      "data-state",
      "active",
    );

    // The module opens a second container: that one comes from the installed package.
    const bottom = await containerFrame(page, 0);
    await sendCall(bottom, CONTAINER_CHANNEL, ContainerMethod.pushContainer, {
      pageName: ModuleRoute.mineCenter,
      uniqueId: `${Date.now()}_${ModuleRoute.mineCenter}`,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    await expect(frames(page).nth(0)).toHaveAttribute("src", BASELINE_SRC);
    await expect(frames(page).nth(1)).toHaveAttribute("src", /^\/packages\/0\.2\.0\/index\.html\?/);
    await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");

    // The new container runs the new build: its drawn names the version it was built as.
    await expect
      .poll(() => drawnReports(page))
      .toContainEqual({ container: "#2 mine_center", version: "0.2.0" });
    expect(await drawnReports(page)).toContainEqual({
      container: "#1 mine_center",
      version: expect.any(String),
    });
    await expect(healthRow(page, "#2 mine_center")).toHaveAttribute("data-outcome", "drawn");
    await expect(healthRow(page, "#2 mine_center").getByTestId("health-version")).toHaveText("0.2.0");
    await expect(healthRow(page, "#2 mine_center").getByTestId("health-drawn")).toHaveText(
      /^首帧 \d+ ms · 内容 \d+ ms$/,
    );
    await expect(healthRow(page, "#1 mine_center").getByTestId("health-version")).toContainText("(基线)");

    // An uncaught error, then the page hidden: the row lists the error and the vitals.
    const top = await containerFrame(page, 1);
    await top.evaluate(() =>
      setTimeout(() => {
        throw new Error("thrown by the test");
      }),
    );
    await expect(healthRow(page, "#2 mine_center").getByTestId("health-errors")).toHaveText(
      "Error: thrown by the test",
    );
    await top.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(healthRow(page, "#2 mine_center").getByTestId("health-vitals")).toHaveText(
      /^FCP \d+ ms · LCP (\d+ ms|—) · CLS ([\d.]+|—) · INP (\d+ ms|—)$/,
    );
    await expect(healthRow(page, "#1 mine_center").getByTestId("health-vitals")).toHaveText("—");
    await updateCard(page).screenshot({ path: `${SCREENS}/update-installed.png` });
    await healthCard(page).screenshot({ path: `${SCREENS}/update-health-view.png` });
  });

  test("a signed update whose entry throws is rolled back after 10 s without drawn, and blocked", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    const baseline = await page.evaluate(() =>
      fetch("/__dev/updates")
        .then((r) => r.json())
        .then((v: { baseline: { version: string } }) => v.baseline.version),
    );
    await deliver(page, "0.3.0", "broken", "已安装 0.3.0，下一个打开的容器使用它");

    const opened = Date.now();
    await page.evaluate((route) => window.devhost.open(route), ModuleRoute.mineCenter);
    await expect(frames(page).first()).toHaveAttribute("src", /^\/packages\/0\.3\.0\/index\.html\?/);
    // Its page is the build's first frame, drawn before any script: only the missing drawn tells.
    await expect(topModule(page).locator("#app")).toBeAttached();
    await page.locator(".phone").screenshot({ path: `${SCREENS}/update-broken-before-rollback.png` });

    await expect(healthRow(page, "#2 mine_center")).toHaveAttribute("data-outcome", "rolledBack", {
      timeout: 13_000,
    });
    const waited = Date.now() - opened;
    expect(waited).toBeGreaterThanOrEqual(9_800);
    expect(waited).toBeLessThan(12_500);
    await expect(page.getByTestId("notice")).toContainText(
      `更新 0.3.0 已回滚并屏蔽: #2 mine_center reported no drawn within 10 s；新容器改用 ${baseline}`,
    );
    await expect(page.getByTestId("update-active-version")).toHaveText(baseline);
    const blocked = page.locator('[data-testid="update-version-row"][data-version="0.3.0"]');
    await expect(blocked).toHaveAttribute("data-state", "blocked");
    await expect(page.getByTestId("update-events").locator("li").first()).toHaveText(
      new RegExp(`rolled back from 0\\.3\\.0 to ${baseline.replace(/[.+]/g, "\\$&")} \\(baseline\\)$`),
    );

    // The broken container is opened again from the baseline, and that one draws.
    await expect(frames(page)).toHaveCount(1);
    await expect(frames(page).first()).toHaveAttribute("src", BASELINE_SRC);
    await expect(healthRow(page, "#3 mine_center")).toHaveAttribute("data-outcome", "drawn");
    await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");
    expect((await drawnReports(page)).map((r) => r.container)).not.toContain("#2 mine_center");

    // Blocked for good: the same version is refused when it comes again.
    await deliver(
      page,
      "0.3.0",
      "good",
      "拒绝: version 0.3.0 is blocked: #2 mine_center reported no drawn within 10 s",
    );
    await expect(page.getByTestId("update-active-version")).toHaveText(baseline);
    await updateCard(page).screenshot({ path: `${SCREENS}/update-rolled-back.png` });
    await healthCard(page).screenshot({ path: `${SCREENS}/update-rolled-back-health.png` });
  });

  const refused: Array<[string, string]> = [
    ["byte", "拒绝: assets/index-"],
    ["signature", "拒绝: signature does not match the public key"],
    ["protocol", "拒绝: host protocol 3 is not one spoken here (2)"],
  ];
  test("a tampered, wrongly signed or foreign-protocol package is refused with its reason", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    const before = await page.getByTestId("update-active-version").textContent();
    for (const [kind, reason] of refused) {
      await deliver(page, `0.4.0-${kind}`, kind, new RegExp(`^${reason.replace(/[.()]/g, "\\$&")}`));
      await expect(page.getByTestId("update-events").locator("li").first()).toContainText(
        `update 0.4.0-${kind}`,
      );
    }
    await expect(page.getByTestId("update-result")).toHaveClass("error");
    await expect(page.getByTestId("update-result")).toHaveText(
      "拒绝: host protocol 3 is not one spoken here (2)",
    );
    const byte = page.getByTestId("update-events").locator("li").nth(2);
    await expect(byte).toHaveText(
      /update 0\.4\.0-byte \(tampered: byte\): refused: assets\/index-[^ ]+\.js: SHA-256 differs$/,
    );
    await expect(page.getByTestId("update-version-row")).toHaveCount(0);
    await expect(page.getByTestId("update-active-version")).toHaveText(before!);
    await page.evaluate((route) => window.devhost.open(route), ModuleRoute.mineCenter);
    await expect(frames(page).first()).toHaveAttribute("src", BASELINE_SRC);
    await updateCard(page).screenshot({ path: `${SCREENS}/update-refused.png` });
  });

  test("an uploaded package is checked the same way: a good one installs, a changed byte is refused", async ({
    page,
  }, info) => {
    const written = writePackage({
      moduleDir: "dist/module",
      outDir: info.outputPath("package"),
      version: "0.6.0",
      hostProtocol: HOST_PROTOCOL,
      minEngine: "Chromium 80",
      entry: "index.html",
      privateKey: createPrivateKey(readFileSync(join("devhost/package-key/dev-ed25519-private.pem"))),
    });
    const good = readFileSync(written.zip);
    const files = readZip(good);
    const image = [...files.keys()].find((path) => path.endsWith(".svg"))!;
    const changed = new Uint8Array(files.get(image)!);
    // The fixture's pictures are far longer than 10 bytes.
    changed[10] = changed[10]! ^ 1;
    files.set(image, changed);
    const { zipSync } = await import("fflate");
    const tampered = Buffer.from(zipSync(Object.fromEntries(files)));

    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    const upload = page.getByTestId("update-upload");
    await upload.setInputFiles({ name: "tampered.zip", mimeType: "application/zip", buffer: tampered });
    await expect(page.getByTestId("update-result")).toHaveText(`拒绝: ${image}: SHA-256 differs`);
    await upload.setInputFiles({ name: "good.zip", mimeType: "application/zip", buffer: good });
    await expect(page.getByTestId("update-result")).toHaveText("已安装 0.6.0，下一个打开的容器使用它");
    await page.evaluate((route) => window.devhost.open(route), ModuleRoute.mineCenter);
    await expect(frames(page).first()).toHaveAttribute("src", /^\/packages\/0\.6\.0\/index\.html\?/);
    await expect(healthRow(page, "#2 mine_center")).toHaveAttribute("data-outcome", "drawn");
  });
});
