// The module's version as the bundle reports it to the host: package.json's, read at build time.
import { readFileSync } from "node:fs";

export function moduleVersionDefine(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  return { __MODULE_VERSION__: JSON.stringify(version) };
}
