// The app's update path, played by the development server: the baseline build in the APK
// (dist/module at /module/), update packages that are verified before they are installed, each
// installed version served at /packages/<version>/, the version that new containers open, and the
// rollback the host asks for when a container of a new version never draws.
import { spawn } from "node:child_process";
import { createPrivateKey, createPublicKey, generateKeyPairSync } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { zipSync } from "fflate";
import { badVersion, minEngine, treeVersion } from "../scripts/package/about.ts";
import { HOST_PROTOCOL, MANIFEST, type Manifest, SIGNATURE } from "../scripts/package/manifest.ts";
import { type PackageFiles, PackageRefused, readZip, verifyPackageFiles } from "../scripts/package/verify.ts";
import { signManifest, writePackage } from "../scripts/package/write.ts";

const ROOT = join(import.meta.dirname, "..");
const KEY_DIR = join(ROOT, "devhost/package-key");
/** The host protocol versions this host speaks: a package naming another is refused. */
export const SPOKEN_PROTOCOLS: readonly number[] = [HOST_PROTOCOL];
const BASELINE_BASE = "/module/";
const MAX_EVENTS = 200;
const UPLOAD_LIMIT = 32 * 1024 * 1024;

export type VersionState = "active" | "installed" | "blocked";

export interface InstalledVersion {
  version: string;
  base: string;
  state: VersionState;
  files: number;
  hostProtocol: number;
  /** Why it is blocked. */
  why?: string;
}

export interface UpdateEvent {
  seq: number;
  time: number;
  kind: "installed" | "refused" | "rolledBack" | "blocked";
  version: string | null;
  detail: string;
}

export interface UpdatesView {
  baseline: { version: string; base: string };
  /** What the next container opens. */
  active: { version: string; base: string; baseline: boolean };
  versions: InstalledVersion[];
  building: boolean;
  events: UpdateEvent[];
}

interface Installed {
  manifest: Manifest;
  folder: string;
  why?: string;
}

export interface BuildRequest {
  version: string;
  /** The entry throws at start; the package is signed all the same. */
  broken?: boolean;
  /** After signing: one byte of the entry changed, or the manifest signed by another key. */
  tamper?: "byte" | "signature";
  /** The host protocol the manifest names (default: the one the module speaks). */
  hostProtocol?: number;
}

const packageBase = (version: string) => `/packages/${encodeURIComponent(version)}/`;

/** The entry script that index.html loads, e.g. "assets/index-x.js". */
function entryChunk(html: string): string {
  const chunk = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
  if (!chunk) throw new Error("index.html loads no module script");
  return chunk;
}

export class Updates {
  readonly baselineVersion: string;
  private readonly installed = new Map<string, Installed>();
  /** Versions taken, oldest first; the last is active, and the baseline when empty. */
  private taken: string[] = [];
  private events: UpdateEvent[] = [];
  private seq = 0;
  private building = false;
  private readonly publicKey = createPublicKey(readFileSync(join(KEY_DIR, "dev-ed25519-public.pem")));

  constructor(
    private readonly packagesDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.baselineVersion = treeVersion(ROOT);
  }

  view(): UpdatesView {
    const active = this.activeVersion();
    return {
      baseline: { version: this.baselineVersion, base: BASELINE_BASE },
      active: active
        ? { version: active, base: packageBase(active), baseline: false }
        : { version: this.baselineVersion, base: BASELINE_BASE, baseline: true },
      versions: [...this.installed].map(([version, item]) => ({
        version,
        base: packageBase(version),
        state: item.why !== undefined ? "blocked" : version === active ? "active" : "installed",
        files: item.manifest.files.length,
        hostProtocol: item.manifest.hostProtocol,
        ...(item.why !== undefined ? { why: item.why } : {}),
      })),
      building: this.building,
      events: [...this.events],
    };
  }

  /** The folder an installed version is served from, or null. */
  folderOf(version: string): string | null {
    return this.installed.get(version)?.folder ?? null;
  }

  reset(): void {
    this.installed.clear();
    this.taken = [];
    this.events = [];
    rmSync(this.packagesDir, { recursive: true, force: true });
  }

  /**
   * Checks a downloaded package as the app does (signature, manifest, every file, the protocol) and
   * installs it as the version the next container opens. Answers the refusal's reason, or null.
   */
  install(bytes: Uint8Array, from: string): { ok: true; version: string } | { ok: false; reason: string } {
    let files: PackageFiles;
    try {
      files = readZip(bytes);
    } catch (error) {
      if (!(error instanceof PackageRefused)) throw error;
      return this.refused(null, error.message, from);
    }
    const verdict = verifyPackageFiles(files, this.publicKey, { protocols: SPOKEN_PROTOCOLS });
    if (!verdict.ok) return this.refused(null, verdict.reason, from);
    const { version } = verdict;
    const bad = badVersion(version);
    if (bad) return this.refused(version, `version ${JSON.stringify(version)}: ${bad}`, from);
    const earlier = this.installed.get(version);
    if (earlier?.why !== undefined)
      return this.refused(version, `version ${version} is blocked: ${earlier.why}`, from);
    if (earlier) return this.refused(version, `version ${version} is installed already`, from);

    const folder = join(this.packagesDir, version);
    rmSync(folder, { recursive: true, force: true });
    for (const [path, data] of files) {
      if (path === SIGNATURE) continue;
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), data);
    }
    this.installed.set(version, { manifest: verdict.manifest, folder });
    this.taken.push(version);
    this.event(
      "installed",
      version,
      `${from}: verified (${verdict.manifest.files.length} files, protocol ${verdict.manifest.hostProtocol}); the next container opens it`,
    );
    return { ok: true, version };
  }

  /**
   * A container of `version` did not draw: the version is blocked and, when it is the active one,
   * the one taken before it (or the baseline) is active again.
   */
  rollBack(version: string, reason: string): boolean {
    const item = this.installed.get(version);
    if (!item) return false;
    if (item.why !== undefined) return true;
    item.why = reason;
    const wasActive = this.activeVersion() === version;
    this.taken = this.taken.filter((v) => v !== version);
    this.event("blocked", version, `blocked: ${reason}`);
    if (wasActive) {
      const now = this.activeVersion() ?? `${this.baselineVersion} (baseline)`;
      this.event("rolledBack", version, `rolled back from ${version} to ${now}`);
    }
    return true;
  }

  /** Builds a package of the working tree with `request.version`, as a release build would, and installs it. */
  async buildAndInstall(request: BuildRequest) {
    const bad = badVersion(request.version);
    if (bad) return { ok: false as const, status: 400, reason: bad };
    if (this.building) return { ok: false as const, status: 409, reason: "an update is being built" };
    this.building = true;
    try {
      const bytes = await this.buildPackage(request);
      const from = `update ${request.version}${request.broken ? " (broken)" : ""}${request.tamper ? ` (tampered: ${request.tamper})` : ""}`;
      const result = this.install(bytes, from);
      return result.ok ? result : { ...result, status: 422 };
    } finally {
      this.building = false;
    }
  }

  /** The zip as the app would download it. */
  private async buildPackage(request: BuildRequest): Promise<Uint8Array> {
    const work = join(this.packagesDir, ".build", request.version);
    const moduleDir = join(work, "module");
    rmSync(work, { recursive: true, force: true });
    await viteBuild(moduleDir, request.version);
    if (request.broken) {
      const entry = entryChunk(readFileSync(join(moduleDir, "index.html"), "utf8"));
      writeFileSync(
        join(moduleDir, entry),
        'throw new Error("this update is broken on purpose: its entry throws at start");\n',
      );
    }
    const written = writePackage({
      moduleDir,
      outDir: work,
      version: request.version,
      hostProtocol: request.hostProtocol ?? HOST_PROTOCOL,
      minEngine: minEngine(ROOT),
      entry: "index.html",
      privateKey: createPrivateKey(readFileSync(join(KEY_DIR, "dev-ed25519-private.pem"))),
    });
    let bytes: Uint8Array = readFileSync(written.zip);
    if (request.tamper) {
      const files = readZip(bytes);
      if (request.tamper === "byte") {
        const path = entryChunk(new TextDecoder().decode(files.get("index.html")));
        const data = new Uint8Array(files.get(path)!);
        const middle = data.length >> 1;
        const byte = data[middle];
        if (byte === undefined) throw new Error(`${path} is empty: no byte to change`);
        data[middle] = byte ^ 1;
        files.set(path, data);
      } else {
        const other = generateKeyPairSync("ed25519").privateKey;
        const manifest = files.get(MANIFEST)!;
        files.set(SIGNATURE, new TextEncoder().encode(signManifest(manifest, other)));
      }
      bytes = zipSync(Object.fromEntries(files));
    }
    return bytes;
  }

  private activeVersion(): string | null {
    return this.taken.at(-1) ?? null;
  }

  private refused(version: string | null, reason: string, from: string) {
    this.event("refused", version, `${from}: refused: ${reason}`);
    return { ok: false as const, reason };
  }

  private event(kind: UpdateEvent["kind"], version: string | null, detail: string): void {
    this.events = [...this.events, { seq: this.seq++, time: Date.now(), kind, version, detail }].slice(
      -MAX_EVENTS,
    );
    this.log(`update: ${detail}`);
  }
}

/** The module built from the working tree into `outDir`, reporting `version`. */
function viteBuild(outDir: string, version: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, "node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--logLevel",
        "error",
        // Vite refuses a second build of the same project at a time; each server builds into a
        // folder of its own, and the test workers' servers build at once.
        "--bypass-lock",
      ],
      { cwd: ROOT, env: { ...process.env, MODULE_VERSION: version }, stdio: ["ignore", "ignore", "pipe"] },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the build failed (${code}): ${errors.slice(-500)}`)),
    );
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function parseBuildRequest(body: unknown): BuildRequest | string {
  if (!isObject(body)) return "body must be an object";
  const { version, broken, tamper, hostProtocol } = body;
  if (typeof version !== "string") return "version must be text";
  if (broken !== undefined && typeof broken !== "boolean") return "broken must be true or false";
  if (tamper !== undefined && tamper !== "byte" && tamper !== "signature")
    return 'tamper must be "byte" or "signature"';
  if (hostProtocol !== undefined && !(typeof hostProtocol === "number" && Number.isInteger(hostProtocol)))
    return "hostProtocol must be a whole number";
  return { version, broken, tamper, hostProtocol };
}

/** The development API's update routes (under /__dev). */
export function updateRoutes(dev: FastifyInstance, updates: Updates): void {
  dev.get("/updates", async () => updates.view());

  dev.post("/update", async (req, reply) => {
    const request = parseBuildRequest(req.body);
    if (typeof request === "string") return reply.code(400).send({ error: request });
    const result = await updates.buildAndInstall(request);
    if (!result.ok) return reply.code(result.status).send({ error: result.reason, updates: updates.view() });
    return updates.view();
  });

  dev.post("/update/upload", { bodyLimit: UPLOAD_LIMIT }, async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.zip !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(body.zip))
      return reply.code(400).send({ error: "zip must be the package zip in base64" });
    const name = typeof body.name === "string" ? body.name.slice(0, 100) : "upload";
    const result = updates.install(Buffer.from(body.zip, "base64"), `uploaded ${name}`);
    if (!result.ok) return reply.code(422).send({ error: result.reason, updates: updates.view() });
    return updates.view();
  });

  dev.post("/update/rollback", async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.version !== "string" || typeof body.reason !== "string")
      return reply.code(400).send({ error: "version and reason must be text" });
    if (!updates.rollBack(body.version, body.reason.slice(0, 200)))
      return reply.code(404).send({ error: "no such installed version" });
    return updates.view();
  });
}

/** Each installed version's files at /packages/<version>/, beside the host page (one origin). */
export function packageRoutes(app: FastifyInstance, updates: Updates): void {
  app.get<{ Params: { version: string; "*": string } }>("/packages/:version/*", (req, reply) => {
    const folder = updates.folderOf(req.params.version);
    const path = req.params["*"];
    if (!folder || path === "") return reply.callNotFound();
    return reply.sendFile(path, folder);
  });
}
