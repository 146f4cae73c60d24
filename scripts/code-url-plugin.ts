// `import url from "code-url:<module>"` gives the address of the chunk that `import("<module>")`
// loads, so the page can fetch a module's code without running it (a modulepreload) and run it
// later. Outside a build (unit tests, the first frame's render) there is no chunk: it is empty.
import { posix } from "node:path";
import type { Plugin } from "vite";

const PREFIX = "code-url:";
const RESOLVED = `\0${PREFIX}`;
const MARK = /(["'`])__code_url_(\d+)__\1/g;

export function codeUrl(): Plugin {
  let building = false;
  const targets: string[] = [];
  return {
    name: "code-url",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `${RESOLVED}${source.slice(PREFIX.length)}` : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      if (!building) return `export default "";`;
      const specifier = id.slice(RESOLVED.length);
      const target = await this.resolve(specifier);
      if (!target) throw new Error(`code-url: cannot resolve ${specifier}`);
      targets.push(target.id);
      return `export default "__code_url_${targets.length - 1}__";`;
    },
    // Chunk names still carry their hash placeholders here: the bundler fills them in, and the
    // importer's own hash then follows the chunk's.
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes("__code_url_")) return null;
      const files = Object.values(meta.chunks);
      const replaced = code.replace(MARK, (_match, _quote, index: string) => {
        const id = targets[Number(index)];
        const target = files.find((file) => file.facadeModuleId === id);
        if (!target) throw new Error(`code-url: ${id} has no chunk of its own; import() it somewhere`);
        const path = posix.relative(posix.dirname(chunk.fileName), target.fileName);
        return `new URL(${JSON.stringify(`./${path}`)}, import.meta.url).href`;
      });
      return { code: replaced, map: null };
    },
  };
}
