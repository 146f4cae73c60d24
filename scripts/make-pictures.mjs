// Renders the committed SVG sources under scripts/pictures/ to the PNG assets the screens use:
// scripts/pictures/images/userHome/bg.svg becomes public/assets/images/userHome/bg.png.
// An optional `data-scale="3"` on the root element renders at that many pixels per unit.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sources = join(root, "scripts/pictures");

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (name.endsWith(".svg")) yield path;
  }
}

let count = 0;
for (const file of walk(sources)) {
  const svg = readFileSync(file, "utf8");
  const scale = Number(/data-scale="([\d.]+)"/.exec(svg)?.[1] ?? 3);
  const png = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: "Noto Sans CJK SC" },
  })
    .render()
    .asPng();
  const target = join(root, "public/assets", relative(sources, file).replace(/\.svg$/, ".png"));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  count++;
}
console.log(`${count} pictures written`);
