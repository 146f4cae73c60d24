// The module's version as the bundle reports it to the host: package.json's, read at build time, or
// MODULE_VERSION when set (a build made to be shipped as an update of another version).
import { readFileSync } from "node:fs";

export function moduleVersionDefine(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  return { __MODULE_VERSION__: JSON.stringify(process.env.MODULE_VERSION || version) };
}
