// A quiet café at night: a steaming cup on a wooden table, a warm lamp, rain on the window.

import type { Random } from "../random";
import { blur, glow, linear, n, radial, svgDocument } from "../svg";
import { SIZE } from "./scene";

/**
 * Builds one wisp as a chain of quadratic curves climbing from y 330. Each pass raises the end
 * point by 26 to 36 and puts the control point half-way up, 12 to 20 to one side; flipping the
 * side makes the wisp snake around a fixed x. The loop ends at the first point at or above the y
 * 200 level, after four or five passes, so the top lies between 164 and 200. The path refers to
 * the steamblur filter, which the caller has to define.
 */
function steam(rng: Random, x: number): string {
  let d = `M${n(x)} 330`;
  let y = 330;
  let side = rng.chance(0.5) ? 1 : -1;
  while (y > 200) {
    const dy = rng.range(26, 36);
    d += `Q${n(x + side * rng.range(12, 20))} ${n(y - dy / 2)} ${n(x)} ${n(y - dy)}`;
    y -= dy;
    side = -side;
  }
  return `<path d="${d}" fill="none" stroke="#f3e6da" stroke-width="${n(rng.range(5, 8))}" stroke-linecap="round" opacity="0.4" filter="url(#steamblur)"/>`;
}

/**
 * SVG paints in document order, so the body is appended from back to front: wall, window, shelf,
 * lamp, table, cup, steam. The random draws share one stream, so adding, removing or moving one
 * changes whatever is drawn after it. Ids in defs must match the url(#...) references below.
 */
export function cafe(rng: Random): string {
  const defs =
    linear("wall", [
      [0, "#24140f"],
      [1, "#3a2218"],
    ]) +
    linear("pane", [
      [0, "#0c1432"],
      [1, "#23305c"],
    ]) +
    linear("table", [
      [0, "#7a4a2c"],
      [0.2, "#5a331e"],
      [1, "#2a170e"],
    ]) +
    linear(
      "cup",
      [
        [0, "#d9cfc4"],
        [0.55, "#f2ebe2"],
        [1, "#b4a89c"],
      ],
      0,
      0,
      1,
      0,
    ) +
    radial(
      "coffee",
      [
        [0, "#6b3f22"],
        [1, "#2e180c"],
      ],
      256,
      318,
      60,
    ) +
    blur("steamblur", 3) +
    blur("bokeh", 3) +
    blur("shadow", 6);

  let body = `<rect width="${SIZE}" height="${SIZE}" fill="url(#wall)"/>`;
  // Wainscot panels on the lower wall.
  body += `<rect y="250" width="${SIZE}" height="140" fill="#2c1911"/>`;
  // Panels are 80 wide on a step of 100, which leaves gaps of 20; the last may be cut by the right
  // edge.
  for (let x = 10; x < SIZE; x += 100) {
    body += `<rect x="${x}" y="268" width="80" height="104" rx="4" fill="none" stroke="#4a2c1c" stroke-width="3"/>`;
  }
  // The window: the street at night behind rain-streaked glass.
  const win = { x: 36, y: 40, w: 196, h: 190 };
  body += `<rect x="${win.x}" y="${win.y}" width="${win.w}" height="${win.h}" fill="url(#pane)"/>`;
  // The lights are collected first so that one blur filter covers them as a group, while the rain
  // added afterwards stays sharp.
  let lights = "";
  for (let i = 0; i < 16; i++) {
    const c = rng.pick(["#f6c177", "#e8a0a0", "#9fb8f0", "#f3d9a0"]);
    // Centres keep to the lower pane, y 130 to 218. A light of radius 9 at x 44 reaches 35, just
    // past the pane's edge at 36; the frame stroke painted later covers 31 to 41.
    lights += `<circle cx="${n(rng.range(win.x + 8, win.x + win.w - 8))}" cy="${n(rng.range(win.y + 90, win.y + win.h - 12))}" r="${n(rng.range(3, 9))}" fill="${c}" opacity="${n(rng.range(0.3, 0.7))}"/>`;
  }
  body += `<g filter="url(#bokeh)">${lights}</g>`;
  for (let i = 0; i < 40; i++) {
    const x = rng.range(win.x + 4, win.x + win.w - 4);
    // The start stops 20 short of the sill, so a streak of up to 16 ends at y 226 at the lowest,
    // inside the pane that ends at 230.
    const y = rng.range(win.y + 4, win.y + win.h - 20);
    body += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - 1)}" y2="${n(y + rng.range(6, 16))}" stroke="#c8d4f4" stroke-width="1.2" opacity="${n(rng.range(0.25, 0.55))}"/>`;
  }
  body += `<rect x="${win.x}" y="${win.y}" width="${win.w}" height="${win.h}" fill="none" stroke="#4a2a18" stroke-width="10"/>`;
  // Half the bar's width is taken off to centre it: 36 + 98 - 4 gives 130, so the bar runs from
  // 130 to 138.
  body += `<rect x="${win.x + win.w / 2 - 4}" y="${win.y}" width="8" height="${win.h}" fill="#4a2a18"/>`;
  body += `<rect x="${win.x}" y="${win.y + win.h / 2 - 4}" width="${win.w}" height="8" fill="#4a2a18"/>`;
  // A shelf of cups and jars on the right wall.
  body += `<rect x="300" y="200" width="190" height="8" fill="#5a3420"/>`;
  // Entries are x, y, width and height. In each, y plus height is 200, the top of the shelf, so a
  // changed height needs a matching y.
  const shelf = [
    [318, 176, 22, 24],
    [350, 168, 18, 32],
    [384, 180, 26, 20],
    [424, 160, 22, 40],
    [458, 178, 20, 22],
  ] as const;
  for (const [x, y, w, h] of shelf) {
    body += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${rng.pick(["#6b4a3a", "#7d5a44", "#4f3a30"])}"/>`;
  }
  // The pendant lamp and its warm pool of light.
  body += glow("lampglow", 380, 120, 260, "#ffb066", 0.42);
  body += `<line x1="380" y1="0" x2="380" y2="84" stroke="#1a0e09" stroke-width="3"/>`;
  // The shade's flat top meets the cord's end at y 84, and its lower edge, 352 to 408, matches the
  // bright ellipse of radius 28 around x 380.
  body += `<path d="M352 118 L364 84 H396 L408 118 Z" fill="#3a2416"/>`;
  body += `<ellipse cx="380" cy="120" rx="28" ry="6" fill="#ffe2a8"/>`;
  // This small glow is painted after the shade and so lies over it, unlike the wide one, which
  // lies behind.
  body += glow("bulb", 380, 124, 40, "#fff0c8", 0.8);
  // The table, with the lamp's light on it.
  body += `<path d="M0 390 L${SIZE} 390 L${SIZE} ${SIZE} L0 ${SIZE} Z" fill="url(#table)"/>`;
  // Covers y 386 to 392 and so hides the seam at 390 where the table top starts.
  body += `<rect y="386" width="${SIZE}" height="6" fill="#8a5a38"/>`;
  for (let i = 0; i < 6; i++) {
    const y = rng.range(400, 505);
    // Both ends share one y and only the middle control point moves, by up to 6, so a grain line
    // bows by at most 3.
    body += `<path d="M0 ${n(y)} Q256 ${n(y + rng.range(-6, 6))} ${SIZE} ${n(y)}" stroke="#241208" stroke-width="1.5" fill="none" opacity="0.5"/>`;
  }
  // Cup on saucer.
  body += `<ellipse cx="262" cy="444" rx="132" ry="26" fill="#140a05" opacity="0.55" filter="url(#shadow)"/>`;
  body += `<ellipse cx="256" cy="430" rx="118" ry="24" fill="#cfc4b8"/>`;
  body += `<ellipse cx="256" cy="426" rx="96" ry="17" fill="#e8e0d6"/>`;
  body += `<path d="M330 350 C384 340 392 396 330 404" fill="none" stroke="#d6ccc0" stroke-width="14"/>`;
  body += `<path d="M178 318 L334 318 C334 380 318 424 256 424 C194 424 178 380 178 318 Z" fill="url(#cup)"/>`;
  // The rim spans 178 to 334, exactly the flat top of the cup's body. The coffee's radius is 10
  // smaller, which leaves the rim visible around it.
  body += `<ellipse cx="256" cy="318" rx="78" ry="16" fill="#efe7dc"/>`;
  body += `<ellipse cx="256" cy="320" rx="68" ry="12" fill="url(#coffee)"/>`;
  body += `<ellipse cx="240" cy="318" rx="18" ry="3" fill="#b07a4e" opacity="0.6"/>`;
  // The wisps come last so that they pass in front of the cup and the room; each starts at y 330,
  // still on the coffee's surface.
  for (const x of [232, 256, 280]) body += steam(rng, x);
  return svgDocument(SIZE, SIZE, defs, body);
}
