// Copies open-licensed icons (Tabler Icons, MIT) into public/assets at the paths the screens use,
// recoloured and with a set stroke width. Each scripts/icons/*.json maps an asset path to
// {"icon": "outline/<name>.svg" or "filled/<name>.svg", "color": "#rrggbb", "stroke"?: number}.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "node_modules/@tabler/icons/icons");
const tables = join(root, "scripts/icons");

let count = 0;
for (const file of readdirSync(tables).filter((f) => f.endsWith(".json"))) {
  const table = JSON.parse(readFileSync(join(tables, file), "utf8"));
  for (const [asset, { icon, color, stroke = 1.6 }] of Object.entries(table)) {
    const svg = readFileSync(join(source, icon), "utf8")
      .replace(/\s*class="[^"]*"/, "")
      .replaceAll("currentColor", color)
      .replace(/stroke-width="[^"]*"/, `stroke-width="${stroke}"`)
      .replace(/\n\s*/g, " ");
    const target = join(root, "public", asset);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, `${svg.trim()}\n`);
    count++;
  }
}
mkdirSync(join(root, "public/assets/licenses"), { recursive: true });
copyFileSync(
  join(root, "node_modules/@tabler/icons/LICENSE"),
  join(root, "public/assets/licenses/tabler-icons-LICENSE.txt"),
);
console.log(`${count} icons written`);
