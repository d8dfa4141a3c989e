// Glyphs that ionicons lacks, drawn in the same 512x512 box. Each takes the glyph colour and the
// colour of the disc behind it, which details cut out of the glyph are painted in.

import { ionicon } from "./ionicons";
import { f, n } from "./svg";

/**
 * Returns a bare SVG fragment; mixerIcon wraps it in the group that scales the 512 box down to 108
 * units. The bg it passes is the outer stop of the disc's gradient, so a cut-out is paint laid
 * over the glyph, not a hole, and must come after the shape it cuts. A glyph without cut-outs may
 * leave the bg parameter out.
 */
export type Glyph = (fg: string, bg: string) => string;

/**
 * Gives attributes, not an element. Without fill="none" an open path would be filled with black,
 * and the round caps reach half the width past both ends, 22 units for a width of 44.
 */
const stroke = (fg: string, width: number): string =>
  `fill="none" stroke="${fg}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A raindrop with its point up, centred on (x, y). */
export const drop = (x: number, y: number, s: number, fg: string): string =>
  `<path d="M${n(x)} ${n(y - s)} C${n(x + s * 0.5)} ${n(y - s * 0.2)} ${n(x + s * 0.62)} ${n(y + s * 0.2)} ${n(x + s * 0.62)} ${n(y + s * 0.38)} A${n(s * 0.62)} ${n(s * 0.62)} 0 0 1 ${n(x - s * 0.62)} ${n(y + s * 0.38)} C${n(x - s * 0.62)} ${n(y + s * 0.2)} ${n(x - s * 0.5)} ${n(y - s * 0.2)} ${n(x)} ${n(y - s)}Z" fill="${fg}"/>`;

/** An ionicon scaled into part of the box. */
export const placed = (name: string, x: number, y: number, size: number, fg: string): string =>
  `<g transform="translate(${x} ${y}) scale(${f(size / 512)})" fill="${fg}">${ionicon(name)}</g>`;

/**
 * In each [x, y, s] the drop spans s above and below its centre, so [176, 420, 40] reaches from y
 * 380 to 460.
 */
const drops = (fg: string, list: readonly (readonly [number, number, number])[]): string =>
  list.map(([x, y, s]) => drop(x, y, s, fg)).join("");

/**
 * The closing satisfies checks each entry against Glyph yet keeps the exact keys, so a misspelt
 * GLYPHS.name in the icon table fails to compile.
 */
export const GLYPHS = {
  // Two rails running away to the horizon over their sleepers.
  rails: (fg) => {
    let sleepers = "";
    for (let i = 0; i < 6; i++) {
      // t runs from 0 at the horizon to 1 in front. Squaring it widens the gaps towards the
      // viewer: the sleepers lie at y 120, 133.6, 174.4, 242.4, 337.6 and 460, while their width
      // grows from 140 to 480.
      const t = i / 5;
      const y = 120 + t * t * 340;
      const half = 70 + t * 170;
      sleepers += `<rect x="${n(256 - half)}" y="${n(y - 8 - t * 10)}" width="${n(half * 2)}" height="${n(24 + t * 22)}" rx="8" fill="${fg}"/>`;
    }
    return (
      sleepers +
      `<path d="M210 40 L80 488" ${stroke(fg, 44)}/><path d="M302 40 L432 488" ${stroke(fg, 44)}/>`
    );
  },
  // One upright blade is turned about the hub at (256, 216) to 20, 140 and 260 degrees. Its tip
  // lies 162 units from the hub and the ring's inner edge 155, so the blades run into the ring.
  fan: (fg) =>
    `<circle cx="256" cy="216" r="168" ${stroke(fg, 26)}/>` +
    [0, 120, 240]
      .map(
        (a) =>
          `<ellipse cx="256" cy="136" rx="52" ry="82" fill="${fg}" transform="rotate(${a + 20} 256 216)"/>`,
      )
      .join("") +
    `<circle cx="256" cy="216" r="34" fill="${fg}"/><rect x="240" y="384" width="32" height="64" fill="${fg}"/>` +
    `<rect x="150" y="440" width="212" height="36" rx="18" fill="${fg}"/>`,
  // The three lamps are cut out of the housing first; the top one then gets a smaller,
  // half-transparent disc, so it differs from the other two.
  trafficLight: (fg, bg) =>
    `<rect x="168" y="32" width="176" height="400" rx="56" fill="${fg}"/>` +
    [112, 232, 352].map((y) => `<circle cx="256" cy="${y}" r="44" fill="${bg}"/>`).join("") +
    `<circle cx="256" cy="112" r="30" fill="${fg}" opacity="0.55"/>` +
    `<rect x="240" y="432" width="32" height="56" fill="${fg}"/>`,
  keyboard: (fg) => {
    let keys = "";
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 8; col++) {
        // Odd rows shift right by 12. The last key of the middle row starts at 84 + 7 * 44 + 12 =
        // 404 and ends at 436, inside the frame, whose inner edge is at 467.
        keys += `<rect x="${84 + col * 44 + (row % 2) * 12}" y="${166 + row * 46}" width="32" height="32" rx="6" fill="${fg}"/>`;
      }
    }
    return `<rect x="32" y="120" width="448" height="280" rx="36" ${stroke(fg, 26)}/>${keys}<rect x="150" y="306" width="212" height="32" rx="8" fill="${fg}"/>`;
  },
  // Painted from back to front: the body, the panel details, the door cut out of it, the
  // half-transparent glass, then the water. The water's arc has radius 92 over a chord of 176, so
  // it bulges almost as a half circle and stays within the glass.
  washingMachine: (fg, bg) =>
    `<rect x="80" y="32" width="352" height="448" rx="44" fill="${fg}"/>` +
    `<rect x="80" y="128" width="352" height="10" fill="${bg}"/>` +
    `<circle cx="136" cy="82" r="18" fill="${bg}"/><circle cx="188" cy="82" r="18" fill="${bg}"/><rect x="300" y="70" width="96" height="24" rx="12" fill="${bg}"/>` +
    `<circle cx="256" cy="304" r="128" fill="${bg}"/><circle cx="256" cy="304" r="96" fill="${fg}" opacity="0.5"/>` +
    `<path d="M168 316 Q212 280 256 316 T344 316 A92 92 0 0 1 168 316Z" fill="${fg}"/>`,
  birds: (fg) => {
    // s is half the wingspan: the wing tips lie at x - s and x + s, and the belly hangs 0.45 s
    // below y.
    const bird = (x: number, y: number, s: number): string =>
      `<path d="M${x - s} ${y - s * 0.1} Q${x - s * 0.55} ${y - s * 0.75} ${x} ${y} Q${x + s * 0.55} ${y - s * 0.75} ${x + s} ${y - s * 0.1} Q${x + s * 0.45} ${y - s * 0.05} ${x} ${y + s * 0.45} Q${x - s * 0.45} ${y - s * 0.05} ${x - s} ${y - s * 0.1}Z" fill="${fg}"/>`;
    return bird(210, 320, 180) + bird(380, 160, 110) + bird(410, 400, 80);
  },
  trees: (fg) => {
    // The outline goes down the right side through three tiers and back up the left as its mirror
    // image. The foliage ends 0.08 h above the base and the trunk is 0.1 h tall, so they overlap
    // and leave no gap.
    const pine = (x: number, base: number, h: number): string => {
      const w = h * 0.55;
      return (
        `<path d="M${x} ${base - h} L${x + w * 0.32} ${base - h * 0.62} H${x + w * 0.18} L${x + w * 0.42} ${base - h * 0.32} H${x + w * 0.26} L${x + w / 2} ${base - h * 0.08} H${x - w / 2} L${x - w * 0.26} ${base - h * 0.32} H${x - w * 0.42} L${x - w * 0.18} ${base - h * 0.62} H${x - w * 0.32}Z" fill="${fg}"/>` +
        `<rect x="${x - h * 0.04}" y="${base - h * 0.1}" width="${h * 0.08}" height="${h * 0.1}" fill="${fg}"/>`
      );
    };
    return pine(190, 476, 440) + pine(350, 476, 330);
  },
  // Body, eyes and feet share one colour and merge into a silhouette; the pupils and mouth are
  // painted in bg after the parts they cut into.
  frog: (fg, bg) =>
    `<ellipse cx="128" cy="392" rx="84" ry="52" fill="${fg}"/><ellipse cx="384" cy="392" rx="84" ry="52" fill="${fg}"/>` +
    `<ellipse cx="256" cy="312" rx="176" ry="124" fill="${fg}"/>` +
    `<circle cx="160" cy="180" r="66" fill="${fg}"/><circle cx="352" cy="180" r="66" fill="${fg}"/>` +
    `<circle cx="160" cy="176" r="34" fill="${bg}"/><circle cx="352" cy="176" r="34" fill="${bg}"/>` +
    `<path d="M164 316 Q256 376 348 316" ${stroke(bg, 16)}/>` +
    `<ellipse cx="196" cy="436" rx="46" ry="22" fill="${fg}"/><ellipse cx="316" cy="436" rx="46" ry="22" fill="${fg}"/>`,
  // The closing bg stroke draws a line across the body, so it has to follow the body ellipse.
  grasshopper: (fg, bg) =>
    `<ellipse cx="236" cy="300" rx="170" ry="54" fill="${fg}" transform="rotate(-12 236 300)"/>` +
    `<circle cx="412" cy="244" r="56" fill="${fg}"/><circle cx="424" cy="232" r="14" fill="${bg}"/>` +
    `<path d="M420 196 Q440 96 500 56" ${stroke(fg, 14)}/><path d="M398 194 Q380 100 420 40" ${stroke(fg, 14)}/>` +
    `<path d="M170 300 L128 150 L40 420" ${stroke(fg, 26)}/>` +
    `<path d="M300 320 L280 420 L312 452" ${stroke(fg, 18)}/><path d="M360 300 L376 410 L408 440" ${stroke(fg, 18)}/>` +
    `<path d="M96 292 Q236 240 330 250" ${stroke(bg, 10)}/>`,
  // Water winding between stones: three currents following one bend.
  creek: (fg) =>
    [-64, 0, 64]
      .map(
        (dx) =>
          `<path d="M${200 + dx} 40 C${120 + dx} 150 ${380 + dx} 200 ${300 + dx} 300 C${240 + dx} 380 ${300 + dx} 430 ${280 + dx} 480" ${stroke(fg, 30)}/>`,
      )
      .join("") +
    `<ellipse cx="72" cy="380" rx="52" ry="36" fill="${fg}"/><ellipse cx="446" cy="140" rx="46" ry="32" fill="${fg}"/><ellipse cx="440" cy="420" rx="36" ry="26" fill="${fg}"/>`,
  // The three streams run at x 220, 252 and 284; at a width of 22 they leave gaps of 10 and fit
  // between the cliffs, which end at 208 and 304.
  waterfall: (fg) =>
    `<path d="M40 48 H208 V120 H40Z" fill="${fg}"/><path d="M304 48 H472 V120 H304Z" fill="${fg}"/>` +
    [212, 244, 276].map((x) => `<path d="M${x + 8} 64 V380" ${stroke(fg, 22)}/>`).join("") +
    `<path d="M40 420 Q96 384 152 420 T264 420 T376 420 T488 420" ${stroke(fg, 22)}/>` +
    `<path d="M88 476 Q144 440 200 476 T312 476 T424 476" ${stroke(fg, 22)}/>` +
    `<circle cx="176" cy="372" r="16" fill="${fg}"/><circle cx="340" cy="372" r="16" fill="${fg}"/>`,
  // The large-arc flag takes each curl three quarters of the way round; the sweep flag turns the
  // first one upwards and the second downwards.
  wind: (fg) =>
    `<path d="M48 200 H316 A60 60 0 1 0 256 140" ${stroke(fg, 30)}/>` +
    `<path d="M48 288 H400 A64 64 0 1 1 336 352" ${stroke(fg, 30)}/>` +
    `<path d="M48 376 H216" ${stroke(fg, 30)}/>`,
  // The smaller bg ellipse inside the fg one leaves a rim and opens the bowl.
  bowl: (fg, bg) =>
    `<path d="M72 260 H440 C440 380 360 440 256 440 C152 440 72 380 72 260Z" fill="${fg}"/>` +
    `<ellipse cx="256" cy="260" rx="184" ry="36" fill="${fg}"/><ellipse cx="256" cy="260" rx="150" ry="22" fill="${bg}"/>` +
    `<rect x="184" y="440" width="144" height="28" rx="14" fill="${fg}"/>` +
    `<path d="M168 168 Q208 120 168 72" ${stroke(fg, 18)}/><path d="M256 176 Q296 120 256 56" ${stroke(fg, 18)}/><path d="M344 168 Q384 120 344 72" ${stroke(fg, 18)}/>`,
  // The holes are laid out along a level tube, and the group then turns everything together by 35
  // degrees.
  flute: (fg, bg) =>
    `<g transform="rotate(-35 256 256)"><rect x="16" y="220" width="480" height="72" rx="36" fill="${fg}"/>` +
    [150, 230, 300, 370, 440]
      .map((x) => `<circle cx="${x}" cy="256" r="15" fill="${bg}"/>`)
      .join("") +
    `<rect x="64" y="240" width="36" height="32" rx="8" fill="${bg}"/></g>`,
  piano: (fg, bg) => {
    let keys = "";
    // Seven white keys of 59.4 units start at x 48 and end at 463.8; the six bars are the gaps
    // between them.
    for (let i = 1; i < 7; i++)
      keys += `<rect x="${48 + i * 59.4 - 3}" y="112" width="6" height="304" fill="${bg}"/>`;
    // Black keys sit centred on the gaps. Gap 3 has none, as between E and F on a keyboard that
    // starts at C.
    for (const i of [1, 2, 4, 5, 6])
      keys += `<rect x="${48 + i * 59.4 - 20}" y="112" width="40" height="180" rx="6" fill="${bg}"/>`;
    return `<rect x="40" y="96" width="432" height="328" rx="28" fill="${fg}"/>${keys}`;
  },
  // Each pair is a tube's centre and length. The wide step from 196 to 316 leaves room for the
  // clapper at 256, with 14 units free on either side.
  chimes: (fg) =>
    `<rect x="96" y="64" width="320" height="28" rx="14" fill="${fg}"/><path d="M256 24 V64" ${stroke(fg, 14)}/>` +
    [
      [136, 260],
      [196, 330],
      [316, 300],
      [376, 220],
    ]
      .map(
        ([x, len]) =>
          `<path d="M${x} 92 V128" ${stroke(fg, 8)}/><rect x="${(x as number) - 20}" y="128" width="40" height="${len}" rx="20" fill="${fg}"/>`,
      )
      .join("") +
    `<path d="M256 92 V300" ${stroke(fg, 8)}/><circle cx="256" cy="310" r="26" fill="${fg}"/><path d="M256 336 V420" ${stroke(fg, 8)}/>` +
    `<path d="M228 420 H284 L270 488 H242Z" fill="${fg}"/>`,
  // The centres wander up to 6 units either side of 256, so the pile looks balanced by hand.
  stones: (fg) =>
    `<ellipse cx="256" cy="430" rx="200" ry="56" fill="${fg}"/>` +
    `<ellipse cx="250" cy="334" rx="150" ry="46" fill="${fg}"/>` +
    `<ellipse cx="262" cy="246" rx="104" ry="38" fill="${fg}"/>` +
    `<ellipse cx="254" cy="170" rx="64" ry="30" fill="${fg}"/>` +
    `<ellipse cx="258" cy="108" rx="34" ry="22" fill="${fg}"/>`,
  lightRain: (fg) =>
    placed("cloud", 48, 24, 416, fg) +
    drops(fg, [
      [176, 420, 40],
      [336, 444, 40],
    ]),
  // The band's lower edge runs back from right to left with its bends matched to the upper edge,
  // keeping it 50 units thick throughout.
  rainOnOcean: (fg) =>
    drops(fg, [
      [120, 120, 40],
      [256, 80, 44],
      [392, 130, 40],
      [188, 236, 34],
      [328, 240, 34],
    ]) +
    `<path d="M24 350 Q88 300 152 350 T280 350 T408 350 T536 350 V400 Q472 450 408 400 T280 400 T152 400 T24 400Z" fill="${fg}"/>` +
    `<path d="M24 452 Q88 412 152 452 T280 452 T408 452 T536 452" ${stroke(fg, 24)}/>`,
  rainOnLeaves: (fg) =>
    placed("leaf", 96, 150, 380, fg) +
    drops(fg, [
      [120, 96, 44],
      [236, 56, 36],
      [96, 250, 34],
    ]),
  // Each streak falls 90 units while moving 40 to the left, and every second one starts 30 lower.
  rainOnRoof: (fg) =>
    placed("home", 64, 144, 384, fg) +
    [100, 190, 280, 370]
      .map(
        (x, i) =>
          `<path d="M${x + 40} ${30 + (i % 2) * 30} L${x} ${120 + (i % 2) * 30}" ${stroke(fg, 18)}/>`,
      )
      .join(""),
  // The frame is only outlined, so the drops show in fg, one in each of the four panes.
  rainOnWindow: (fg) =>
    `<rect x="72" y="48" width="368" height="416" rx="20" ${stroke(fg, 28)}/>` +
    `<path d="M256 48 V464 M72 256 H440" ${stroke(fg, 22)}/>` +
    drops(fg, [
      [164, 140, 44],
      [350, 160, 40],
      [160, 364, 40],
      [346, 350, 44],
    ]),
} satisfies Record<string, Glyph>;
