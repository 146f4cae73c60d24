// Writes public/assets/lottie/book_loading_green.json: an open green book on a soft cover
// whose pages flip right to left one after another. Shape layers only (no images, no
// expressions), so lottie_light's SVG renderer draws it.
//
// The loop is seamless: a page exists as a layer only while it turns, and the flat pages
// under it look the same before and after, so frame 0 and the last frame match.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const target = join(root, "public/assets/lottie/book_loading_green.json");

const size = 160;
const frameRate = 60;
const lastFrame = 90;
const spine = 80;
const middle = 84;

const hex = (value) => {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round((c / 255) * 1000) / 1000).concat(1);
};
const green = hex("#046626");
const paper = hex("#FFFFFF");
const paperTurning = hex("#E4F3E8");
const cover = hex("#CDEBD5");

const still = (k) => ({ a: 0, k });
// A page's width goes as the cosine of its angle: slow off the paper, fastest on edge.
const speedingUp = { o: { x: [0.6], y: [0] }, i: { x: [1], y: [1] } };
const slowingDown = { o: { x: [0], y: [0] }, i: { x: [0.4], y: [1] } };
/** A turn in two halves, [frame, value] for its start, its middle and its end. */
const turn = (keys) => ({
  a: 1,
  k: [
    { t: keys[0][0], s: keys[0][1], ...speedingUp },
    { t: keys[1][0], s: keys[1][1], ...slowingDown },
    { t: keys[2][0], s: keys[2][1] },
  ],
});

const groupTransform = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: "Transform",
});

const fill = (color, opacity = 100) => ({ ty: "fl", c: color, o: still(opacity), r: 1, bm: 0, nm: "Fill" });
const stroke = (color, width, opacity = 100) => ({
  ty: "st",
  c: still(color),
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: "Stroke",
});
const group = (nm, items) => ({ ty: "gr", nm, it: [...items, groupTransform()], np: items.length, bm: 0 });

const path = (vertices, inTangents, outTangents, closed) => ({
  ty: "sh",
  d: 1,
  ks: still({ i: inTangents, o: outTangents, v: vertices, c: closed }),
  nm: "Path",
});

// The right page: a raised top edge from the spine, a straight outer edge, a bottom edge
// that dips back into the spine. `side` -1 mirrors it to the left.
const pagePath = (side) => {
  const x = (v) => spine + side * (v - spine);
  const dx = (v) => side * v;
  return path(
    [
      [x(80), 50],
      [x(136), 44],
      [x(136), 110],
      [x(80), 118],
    ],
    [
      [0, 0],
      [dx(-20), 0],
      [0, 0],
      [dx(16), -8],
    ],
    [
      [dx(16), -8],
      [0, 0],
      [dx(-20), 0],
      [0, 0],
    ],
    true,
  );
};

const textLines = (side) =>
  [64, 76, 88, 100].map((y, n) =>
    group(`Line ${n + 1}`, [
      path(
        [
          [spine + side * 14, y],
          [spine + side * (n === 3 ? 32 : 44), y - 2],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        false,
      ),
      stroke(green, 5, 40),
    ]),
  );

const page = (side, paperColor) => [
  ...textLines(side),
  group("Sheet", [pagePath(side), stroke(green, 5), fill(paperColor)]),
];

const layer = (ind, nm, shapes, { ip = 0, op = lastFrame + 1, scale = still([100, 100, 100]) } = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([spine, middle, 0]),
    a: still([spine, middle, 0]),
    s: scale,
  },
  ao: 0,
  shapes,
  ip,
  op,
  st: 0,
  bm: 0,
});

// A turning page folds over the spine: its width goes through zero to mirrored, and it
// lifts a little on the way; its face shades slightly while it is on edge.
const turningPage = (ind, start, end) => {
  const half = (start + end) / 2;
  const face = turn([
    [start, paper],
    [half, paperTurning],
    [end, paper],
  ]);
  return layer(ind, `Turning page ${ind}`, page(1, face), {
    ip: start,
    op: end + 1,
    scale: turn([
      [start, [100, 100, 100]],
      [half, [0, 108, 100]],
      [end, [-100, 100, 100]],
    ]),
  });
};

const spineLine = () =>
  group("Spine", [
    path(
      [
        [spine, 50],
        [spine, 118],
      ],
      [
        [0, 0],
        [0, 0],
      ],
      [
        [0, 0],
        [0, 0],
      ],
      false,
    ),
    stroke(green, 5),
  ]);

const openPages = (ind) =>
  layer(ind, "Open pages", [spineLine(), ...page(-1, still(paper)), ...page(1, still(paper))]);

const coverLayer = (ind) =>
  layer(ind, "Cover", [
    group("Spine tab", [
      { ty: "rc", d: 1, s: still([14, 12]), p: still([spine, 121]), r: still(4), nm: "Tab" },
      fill(still(green)),
    ]),
    group("Board", [
      { ty: "rc", d: 1, s: still([132, 78]), p: still([spine, 86]), r: still(12), nm: "Board" },
      fill(still(cover)),
    ]),
  ]);

// Lottie draws the first layer on top. Later pages turn over earlier ones.
const turns = [
  [4, 34],
  [28, 58],
  [52, 82],
];
const layers = [
  ...turns.map(([start, end], n) => turningPage(n + 1, start, end)).reverse(),
  openPages(turns.length + 1),
  coverLayer(turns.length + 2),
];

const animation = {
  v: "5.7.4",
  fr: frameRate,
  ip: 0,
  op: lastFrame,
  w: size,
  h: size,
  nm: "book_loading_green",
  ddd: 0,
  assets: [],
  layers,
  markers: [],
};

mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, `${JSON.stringify(animation)}\n`);
console.log(
  `${target.slice(root.length + 1)}: ${layers.length} layers, ${lastFrame} frames at ${frameRate} fps`,
);
