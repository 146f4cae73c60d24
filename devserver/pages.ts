/** Placeholder web (H5) pages and sample images served on the host origin. */

const BRAND_GREEN = "#046626";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page that shows its own path and query, like the shop's web pages would be opened. */
export function placeholderPage(path: string, query: string): string {
  const name = path.split("/").pop() ?? path;
  const rows = [...new URLSearchParams(query)]
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join("");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;color:#222}
header{background:${BRAND_GREEN};color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px;font-size:14px;line-height:1.5;word-break:break-all}
code{background:#f2f2f2;padding:2px 4px;border-radius:3px}
table{border-collapse:collapse;margin-top:8px}th,td{border:1px solid #ddd;padding:4px 8px;text-align:left}
</style>
</head>
<body>
<header>${escapeHtml(name)}</header>
<main>
<p>Placeholder web page of the development server.</p>
<p>Path: <code id="path">${escapeHtml(path)}</code></p>
<p>Query: <code id="query">${escapeHtml(query)}</code></p>
${rows ? `<table id="params">${rows}</table>` : ""}
</main>
</body>
</html>
`;
}

function avatar(background: string, initial: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${background}"/>
<circle cx="100" cy="78" r="38" fill="#fff" fill-opacity="0.9"/>
<path d="M28 200c6-46 36-72 72-72s66 26 72 72z" fill="#fff" fill-opacity="0.9"/>
<text x="100" y="90" font-family="sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="${background}">${initial}</text>
</svg>
`;
}

function banner(width: number, height: number): string {
  const fontSize = Math.round(height * 0.27);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${BRAND_GREEN}"/><stop offset="1" stop-color="#3aa35b"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${Math.round(height * 0.12)}" fill="url(#g)"/>
<circle cx="${width - height / 2}" cy="${height / 2}" r="${Math.round(height * 0.34)}" fill="#f6d365"/>
<text x="${Math.round(height * 0.3)}" y="${Math.round(height * 0.5 + fontSize * 0.36)}" font-family="sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff">会员权益 · 新人礼包</text>
<text x="${width - height / 2}" y="${Math.round(height * 0.5 + fontSize * 0.3)}" font-family="sans-serif" font-size="${Math.round(fontSize * 0.8)}" font-weight="700" text-anchor="middle" fill="${BRAND_GREEN}">VIP</text>
</svg>
`;
}

const goods = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#f4f1ea"/>
<rect x="90" y="50" width="120" height="180" rx="6" fill="${BRAND_GREEN}"/>
<rect x="100" y="60" width="8" height="160" fill="#fff" fill-opacity="0.4"/>
<text x="155" y="130" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#fff">好书</text>
<text x="150" y="270" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#555">积分好礼</text>
</svg>
`;

/** The sample images at /images/<name>; each has an intrinsic width and height. A Map, so a name is only ever one of these. */
export const IMAGES: ReadonlyMap<string, string> = new Map([
  ["avatar-1.svg", avatar("#2f7d4f", "A")],
  ["avatar-2.svg", avatar("#b5651d", "B")],
  ["benefits-banner.svg", banner(750, 150)],
  ["benefits-banner-wide.svg", banner(732, 128)],
  ["goods-1.svg", goods],
]);
