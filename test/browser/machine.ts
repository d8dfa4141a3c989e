// What the tests need of the machine besides Node: Debian's browsers and the pieces WebKitGTK
// runs with, where each is found, and the package that brings it. The launchers find their
// programs here, and `npm test` checks the whole list before it starts (machine-check.ts).
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import path from "node:path";

export interface Piece {
  /** The engine (or suite) that needs it. */
  neededBy: string;
  /** Its name in messages: a program's own name, else what it is. */
  name: string;
  /** The Debian package that brings it. */
  package: string;
  /** The environment variable that names it instead, for a program. */
  variable?: string;
  /** Program names looked for on PATH, in order. */
  programs?: string[];
  /** Otherwise where it is: the first of these files (in library folders) that exists. */
  files?: (machine: Machine) => string[];
}

/** Where the pieces are looked for. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  /** Library folders; each one's subfolders (the multiarch ones) are looked in too. */
  libraries: string[];
}

export const THIS_MACHINE: Machine = { env: process.env, libraries: ["/usr/lib", "/usr/libexec"] };

/** Whether these tests run as root, who may install packages. */
export const AS_ROOT = process.getuid?.() === 0;

function inLibraries(machine: Machine, ...tail: string[]): string[] {
  const found: string[] = [];
  for (const lib of machine.libraries) {
    const dirs = existsSync(lib)
      ? readdirSync(lib, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => path.join(lib, entry.name))
      : [];
    for (const dir of [lib, ...dirs]) found.push(path.join(dir, ...tail));
  }
  return found;
}

export const CHROMIUM: Piece = {
  neededBy: "Chromium",
  name: "chromium",
  package: "chromium",
  variable: "CHROMIUM_PATH",
  programs: ["chromium", "chromium-browser"],
};

export const FIREFOX: Piece = {
  neededBy: "Firefox ESR",
  name: "firefox-esr",
  package: "firefox-esr",
  variable: "FIREFOX_PATH",
  programs: ["firefox-esr", "firefox"],
};

export const WEBKIT_WEBDRIVER: Piece = {
  neededBy: "WebKitGTK",
  name: "WebKitWebDriver",
  package: "webkit2gtk-driver",
  variable: "WEBKIT_WEBDRIVER_PATH",
  programs: ["WebKitWebDriver"],
};

export const MINIBROWSER: Piece = {
  neededBy: "WebKitGTK",
  name: "MiniBrowser",
  package: "webkit2gtk-driver",
  variable: "MINIBROWSER_PATH",
  files: (machine) =>
    ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"].flatMap((api) =>
      inLibraries(machine, api, "MiniBrowser"),
    ),
};

export const XVFB: Piece = {
  neededBy: "WebKitGTK",
  name: "Xvfb",
  package: "xvfb",
  variable: "XVFB_PATH",
  programs: ["Xvfb"],
};

const PIECES: Piece[] = [
  CHROMIUM,
  FIREFOX,
  WEBKIT_WEBDRIVER,
  MINIBROWSER,
  XVFB,
  // What WebKitGTK only recommends, so it is missing where recommendations are not installed:
  // GStreamer's AAC decoder (the .m4a path) and Mesa's software renderer.
  {
    neededBy: "WebKitGTK",
    name: "GStreamer's libav plugin",
    package: "gstreamer1.0-libav",
    files: (machine) => inLibraries(machine, "gstreamer-1.0", "libgstlibav.so"),
  },
  {
    neededBy: "WebKitGTK",
    name: "Mesa's software renderer",
    package: "libgl1-mesa-dri",
    files: (machine) => inLibraries(machine, "dri", "swrast_dri.so"),
  },
  // The shipped sounds are decoded and measured.
  { neededBy: "Unit tests", name: "ffmpeg", package: "ffmpeg", programs: ["ffmpeg"] },
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export type Found =
  | { path: string }
  /** Not on this machine: its package brings it. */
  | { absent: string }
  /** Its variable names something that is not there: no package helps. */
  | { misnamed: string };

/** The first of these programs on the PATH of `env`. */
export function onPath(names: string[], env: NodeJS.ProcessEnv): string | undefined {
  const dirs = (env.PATH ?? "").split(":").filter(Boolean);
  return dirs.flatMap((dir) => names.map((name) => path.join(dir, name))).find(isExecutable);
}

export function find(piece: Piece, machine: Machine = THIS_MACHINE): Found {
  const configured = piece.variable ? machine.env[piece.variable] : undefined;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : {
          misnamed: `${piece.variable}=${configured} is not an executable file: point it at ${piece.name}, or unset it`,
        };
  }
  const found = piece.programs
    ? onPath(piece.programs, machine.env)
    : piece.files?.(machine).find((file) => existsSync(file));
  if (found) return { path: found };
  const where = piece.programs ? "not on PATH" : "not on this machine";
  const unset = piece.variable ? `, ${piece.variable} not set` : "";
  return { absent: `${piece.name} (${where}${unset})` };
}

/** The piece's path; else an error that names it and what brings it. */
export function located(piece: Piece): string {
  const found = find(piece);
  if ("path" in found) return found.path;
  if ("misnamed" in found) throw new Error(`${piece.neededBy}: ${found.misnamed}`);
  const or = piece.variable ? `, or set ${piece.variable}` : "";
  throw new Error(
    `${piece.neededBy}: ${found.absent}: install it with ${installCommand([piece.package])}${or}`,
  );
}

/** The one command that installs these packages. */
function installCommand(packages: string[], root = AS_ROOT): string {
  return `${root ? "" : "sudo "}apt-get install ${[...new Set(packages)].join(" ")}`;
}

export interface Shortfall {
  /** Pieces whose variable names nothing: fixed only by setting it right. */
  misnamed: string[];
  /** Pieces that are absent, by what needs them. */
  absent: { neededBy: string; what: string[] }[];
  /** The packages that bring the absent pieces. */
  packages: string[];
}

/** What of `pieces` this machine lacks; undefined when it has everything. */
export function shortfall(
  machine: Machine = THIS_MACHINE,
  pieces: Piece[] = PIECES,
): Shortfall | undefined {
  const misnamed: string[] = [];
  const absent = new Map<string, string[]>();
  const packages = new Set<string>();
  for (const piece of pieces) {
    const found = find(piece, machine);
    if ("misnamed" in found) misnamed.push(`${piece.neededBy}: ${found.misnamed}`);
    if ("absent" in found) {
      absent.set(piece.neededBy, [...(absent.get(piece.neededBy) ?? []), found.absent]);
      packages.add(piece.package);
    }
  }
  if (misnamed.length === 0 && absent.size === 0) return undefined;
  return {
    misnamed,
    absent: [...absent].map(([neededBy, what]) => ({ neededBy, what })),
    packages: [...packages],
  };
}

/** The message that stops the tests: every missing engine, and the one command for them all. */
export function describeShortfall(short: Shortfall, root = AS_ROOT): string {
  const lines = ["The tests cannot start:"];
  for (const line of short.misnamed) lines.push(`  ${line}`);
  for (const { neededBy, what } of short.absent) lines.push(`  ${neededBy}: ${what.join(", ")}`);
  if (short.packages.length > 0) {
    lines.push("Install them all with:", `  ${installCommand(short.packages, root)}`);
  }
  return lines.join("\n");
}
