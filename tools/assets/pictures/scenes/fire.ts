// A fireplace in a dark room: logs burning in a stone hearth under a wooden mantel.

import type { Random } from "../random";
import { blur, glow, linear, n, radial, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * Draws a closed tongue standing on `base`: one curve up the left side to the tip, one down the
 * right. The control points reach 0.75 and 0.8 of the width from the centre while the base reaches
 * only 0.5, so the belly bulges. The tip leans by up to a quarter of the width, for example 20
 * either way at width 80.
 */
function flame(
  rng: Random,
  x: number,
  base: number,
  height: number,
  width: number,
  fill: string,
): string {
  const lean = rng.range(-0.25, 0.25) * width;
  const tipX = x + lean;
  const tipY = base - height;
  return (
    `<path d="M${n(x - width / 2)} ${n(base)}` +
    `C${n(x - width * 0.75)} ${n(base - height * 0.45)} ${n(tipX - width * 0.25)} ${n(tipY + height * 0.35)} ${n(tipX)} ${n(tipY)}` +
    `C${n(tipX + width * 0.2)} ${n(tipY + height * 0.4)} ${n(x + width * 0.8)} ${n(base - height * 0.4)} ${n(x + width / 2)} ${n(base)}Z" fill="${fill}"/>`
  );
}

export function fire(rng: Random): string {
  const defs =
    linear("stone", [
      [0, "#4d3d38"],
      [1, "#2d2220"],
    ]) +
    linear("mantel", [
      [0, "#6a4128"],
      [1, "#3f2515"],
    ]) +
    radial(
      "hollow",
      [
        [0, "#5a220e"],
        [0.55, "#240c06"],
        [1, "#0a0403"],
      ],
      256,
      440,
      190,
    ) +
    linear("hearth", [
      [0, "#5a3424"],
      [1, "#1a0e0a"],
    ]) +
    blur("flameblur", 2.5) +
    blur("emberglow", 14);

  // Brick wall.
  let body = `<rect width="${SIZE}" height="${SIZE}" fill="#1c0f0c"/>`;
  for (let row = 0; row * 26 < SIZE; row++) {
    // Odd rows start half a 60-unit step to the left, which staggers the joints. Bricks of 56 by
    // 22 on a 60 by 26 grid leave 4 units of mortar.
    const off = row % 2 ? -30 : 0;
    for (let x = off; x < SIZE; x += 60) {
      body += `<rect x="${x + 2}" y="${row * 26 + 2}" width="56" height="22" rx="2" fill="${rng.pick(["#2e1813", "#331b15", "#2a1611", "#36201a"])}"/>`;
    }
  }
  body += glow("roomglow", 256, 380, 330, "#ff8a3c", 0.35);
  // Stone surround with its opening.
  body += `<rect x="92" y="170" width="328" height="300" fill="url(#stone)"/>`;
  // The patches are strewn over the whole surround; those falling in the opening vanish under the
  // hollow painted next.
  for (let i = 0; i < 22; i++) {
    body += `<rect x="${n(rng.range(96, 400))}" y="${n(rng.range(176, 450))}" width="${n(rng.range(16, 34))}" height="${n(rng.range(10, 18))}" rx="3" fill="#5b4a44" opacity="0.35"/>`;
  }
  body += `<path d="M136 470 V276 Q136 214 196 214 H316 Q376 214 376 276 V470 Z" fill="url(#hollow)"/>`;
  // Mantel shelf with a candle and a small vase.
  body += `<rect x="62" y="142" width="388" height="30" rx="4" fill="url(#mantel)"/>`;
  body += `<rect x="62" y="166" width="388" height="6" fill="#2a170d"/>`;
  // y 142 is the top of the shelf: the candle (106 + 36) and the vase both end there, so they must
  // move with it.
  body += `<rect x="112" y="106" width="14" height="36" rx="2" fill="#e8dcc4"/>`;
  body += `<path d="M119 92 Q124 100 119 106 Q114 100 119 92Z" fill="#ffd27a"/>`;
  body += glow("candle", 119, 100, 26, "#ffcf7a", 0.5);
  body += `<path d="M380 142 C366 132 368 110 378 102 V92 H390 V102 C400 110 402 132 388 142Z" fill="#5a6a7a"/>`;
  // Flames, from the wide red-orange outside to the pale core.
  const layers: [number, number, string][] = [
    [1, 1, "#d9441f"],
    [0.8, 0.75, "#f27a2c"],
    [0.6, 0.5, "#fbb048"],
    [0.38, 0.3, "#ffe6a8"],
  ];
  let flames = "";
  // Centre x, height and width of each tongue; the layers above scale the height and width.
  const tongues = [
    [256, 170, 70],
    [210, 120, 52],
    [304, 130, 54],
    [178, 80, 36],
    [336, 86, 38],
  ] as const;
  // The colour loop is the outer one, so all five tongues of one layer are painted before the
  // next, paler layer, and a red edge can't cover a neighbour's core. The middle tongue shrinks
  // from 170 high and 77 wide in the first layer to about 65 by 23 in the last, before the random
  // height factor of 0.92 to 1.05.
  for (const [scaleH, scaleW, colour] of layers) {
    for (const [x, h, w] of tongues) {
      flames += flame(rng, x, 450, h * scaleH * rng.range(0.92, 1.05), w * scaleW * 1.1, colour);
    }
  }
  body += glow("fireglow", 256, 380, 170, "#ff9a40", 0.55);
  body += `<g filter="url(#flameblur)">${flames}</g>`;
  // Logs, in front of the base of the flames.
  body += `<rect x="170" y="428" width="176" height="26" rx="13" fill="#4a2a18" transform="rotate(-8 258 441)"/>`;
  // The pivot 258 444 is the log's own centre (168 + 90, 432 + 12), so it has to change with the
  // rectangle. The opposite tilts make the two logs cross.
  body += `<rect x="168" y="432" width="180" height="24" rx="12" fill="#5a3320" transform="rotate(9 258 444)"/>`;
  body += `<circle cx="338" cy="458" r="11" fill="#8a5a38"/><circle cx="338" cy="458" r="6" fill="#6a4028"/>`;
  body += `<ellipse cx="256" cy="458" rx="96" ry="10" fill="#ff6a1c" opacity="0.6" filter="url(#emberglow)"/>`;
  // Sparks stay within x 190 to 330 and y 230 to 320, inside the opening. They come after the
  // blurred group and so stay crisp.
  for (let i = 0; i < 14; i++) {
    body += `<circle cx="${n(rng.range(190, 330))}" cy="${n(rng.range(230, 320))}" r="${n(rng.range(1, 2.2))}" fill="#ffc870" opacity="${n(rng.range(0.5, 0.95))}"/>`;
  }
  // The hearth floor, lit by the fire.
  body += `<rect x="70" y="466" width="372" height="14" fill="#4a3a34"/>`;
  // The ledge painted just before spans 466 to 480, hiding the foot of the opening at 470 and
  // meeting this floor.
  body += `<rect y="480" width="${SIZE}" height="32" fill="url(#hearth)"/>`;
  return svgDocument(SIZE, SIZE, defs, body);
}
