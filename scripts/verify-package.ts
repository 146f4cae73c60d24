// `npm run verify-package -- <folder or zip> --public-key <pem file> [--protocol <n>]...`: checks a
// package as an app would before installing it. Prints "ok: <version>, <n> files" and exits 0, or
// "refused: <what failed>" and exits 1; 2 for a wrong command line.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { verifyPackage } from "./package/verify.ts";

const usage = "usage: verify-package <folder or zip> --public-key <pem file> [--protocol <n>]...";

let parsed: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: { "public-key": { type: "string" }, protocol: { type: "string", multiple: true } },
  });
}
try {
  parsed = parse();
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
const { values, positionals } = parsed;
const keyFile = values["public-key"];
const protocols = values.protocol?.map(Number);
const [target, ...extra] = positionals;
if (target === undefined || extra.length > 0 || !keyFile || protocols?.some((n) => !Number.isInteger(n))) {
  console.error(usage);
  process.exit(2);
}

let publicKey: string;
try {
  publicKey = readFileSync(keyFile, "utf8");
} catch {
  console.error(`cannot read the public key ${keyFile}`);
  process.exit(2);
}

const verdict = verifyPackage(target, publicKey, { protocols });
if (verdict.ok) {
  console.log(`ok: ${verdict.version}, ${verdict.manifest.files.length} files`);
} else {
  console.log(`refused: ${verdict.reason}`);
  process.exit(1);
}
