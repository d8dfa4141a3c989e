/*
 * Checks how the programs and library files the tests depend on are looked up, and how the missing
 * ones are reported. Each case builds a pretend machine as a folder of stub files and passes its
 * PATH, variables and library folder to the lookup, so the result does not depend on what is
 * installed here. The lookup's result is then compared as data, or turned into the message a
 * person reads. Pieces that are absent lead to packages to install, while a variable pointing at
 * nothing usable is reported separately and leads to none.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { describeShortfall, find, type Machine, MINIBROWSER, shortfall } from "../browser/machine";

// A machine of files in a folder: programs in bin/, WebKit's pieces in lib/.
const top = mkdtempSync(path.join(tmpdir(), "hushwell-machine-"));
// One removal clears every pretend machine, since they all live below this folder.
afterAll(() => rmSync(top, { recursive: true, force: true }));

const ALL_PROGRAMS = ["chromium", "firefox-esr", "WebKitWebDriver", "Xvfb", "ffmpeg"];
/**
 * Paths relative to a library folder, with the architecture's folder in front, so the lookup has
 * to find the pieces below it.
 */
const ALL_FILES = [
  "x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "x86_64-linux-gnu/gstreamer-1.0/libgstlibav.so",
  "x86_64-linux-gnu/dri/swrast_dri.so",
];

/**
 * Numbers the folders, so that a piece written for one machine can never turn up in another.
 */
let machines = 0;
/**
 * Builds a complete machine unless told otherwise; a case names only what differs. Giving a list
 * replaces the default whole, so a case that removes one program lists all the others.
 */
function machine({
  programs = ALL_PROGRAMS,
  files = ALL_FILES,
  env = {},
}: {
  programs?: string[];
  files?: string[];
  env?: NodeJS.ProcessEnv;
}): Machine {
  machines += 1;
  const dir = path.join(top, String(machines));
  for (const name of programs) {
    // Made inside the loop, so a machine without programs has no bin folder at all although its
    // PATH names one; the lookup has to cope with that too.
    mkdirSync(path.join(dir, "bin"), { recursive: true });
    // The executable bits matter: a file without them does not count as a program.
    writeFileSync(path.join(dir, "bin", name), "#!/bin/sh\n", { mode: 0o755 });
  }
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, "lib", file)), { recursive: true });
    // MiniBrowser is a program although it sits among the libraries, so these files are made
    // executable as well.
    writeFileSync(path.join(dir, "lib", file), "", { mode: 0o755 });
  }
  // Nothing of the real process.env is passed on, so a FIREFOX_PATH set by whoever runs the tests
  // has no influence. The case's own variables come last and could replace even PATH.
  return { env: { PATH: path.join(dir, "bin"), ...env }, libraries: [path.join(dir, "lib")] };
}

describe("what the tests need of the machine", () => {
  it("finds nothing missing where every piece is", () => {
    // A complete machine gives undefined, not a shortfall with empty lists, so callers can test
    // the result itself.
    expect(shortfall(machine({}))).toBeUndefined();
  });

  // WebKitWebDriver and MiniBrowser come from one package, so the last case's eight missing pieces
  // make seven packages. Only pieces that have a variable mention it in their text: the two
  // library files and ffmpeg have none.
  it.each([
    {
      what: "Firefox and WebKit's programs missing",
      programs: ["chromium", "ffmpeg"],
      files: ALL_FILES,
      absent: {
        "Firefox ESR": ["firefox-esr (not on PATH, FIREFOX_PATH not set)"],
        WebKitGTK: [
          "WebKitWebDriver (not on PATH, WEBKIT_WEBDRIVER_PATH not set)",
          "Xvfb (not on PATH, XVFB_PATH not set)",
        ],
      },
      packages: ["firefox-esr", "webkit2gtk-driver", "xvfb"],
    },
    {
      what: "WebKit's driver and MiniBrowser (one package) and what WebKit only recommends",
      programs: ["chromium", "firefox-esr", "Xvfb", "ffmpeg"],
      files: [],
      absent: {
        WebKitGTK: [
          "WebKitWebDriver (not on PATH, WEBKIT_WEBDRIVER_PATH not set)",
          "MiniBrowser (not on this machine, MINIBROWSER_PATH not set)",
          "GStreamer's libav plugin (not on this machine)",
          "Mesa's software renderer (not on this machine)",
        ],
      },
      packages: ["webkit2gtk-driver", "gstreamer1.0-libav", "libgl1-mesa-dri"],
    },
    {
      what: "nothing at all",
      programs: [],
      files: [],
      absent: {
        Chromium: ["chromium (not on PATH, CHROMIUM_PATH not set)"],
        "Firefox ESR": ["firefox-esr (not on PATH, FIREFOX_PATH not set)"],
        WebKitGTK: [
          "WebKitWebDriver (not on PATH, WEBKIT_WEBDRIVER_PATH not set)",
          "MiniBrowser (not on this machine, MINIBROWSER_PATH not set)",
          "Xvfb (not on PATH, XVFB_PATH not set)",
          "GStreamer's libav plugin (not on this machine)",
          "Mesa's software renderer (not on this machine)",
        ],
        "Unit tests": ["ffmpeg (not on PATH)"],
      },
      packages: [
        "chromium",
        "firefox-esr",
        "webkit2gtk-driver",
        "xvfb",
        "gstreamer1.0-libav",
        "libgl1-mesa-dri",
        "ffmpeg",
      ],
    },
  ])("$what: each missing piece by engine, each package once", ({ programs, files, ...want }) => {
    const short = shortfall(machine({ programs, files }));
    expect(short?.misnamed).toEqual([]);
    // Keyed by engine, so the order of the engines is not checked, but the order of the pieces
    // within each one is. A result of undefined becomes an empty object here and fails.
    expect(Object.fromEntries((short?.absent ?? []).map((a) => [a.neededBy, a.what]))).toEqual(
      want.absent,
    );
    expect(short?.packages).toEqual(want.packages);
  });

  it("names every missing engine and one command for them all, with sudo unless root", () => {
    const m = machine({ programs: ["chromium", "ffmpeg"], files: ALL_FILES });
    const short = shortfall(m);
    // Narrows the type for the calls below, and stops with a clear reason if the lookup found
    // everything.
    if (!short) throw new Error("nothing missing");
    expect(describeShortfall(short, false)).toBe(
      [
        "The tests cannot start:",
        "  Firefox ESR: firefox-esr (not on PATH, FIREFOX_PATH not set)",
        "  WebKitGTK: WebKitWebDriver (not on PATH, WEBKIT_WEBDRIVER_PATH not set), Xvfb (not on PATH, XVFB_PATH not set)",
        "Install them all with:",
        "  sudo apt-get install firefox-esr webkit2gtk-driver xvfb",
      ].join("\n"),
    );
    // The pattern is tied to the line's start and its two spaces, so a leftover sudo before
    // apt-get would not match.
    expect(describeShortfall(short, true)).toMatch(
      /\n {2}apt-get install firefox-esr webkit2gtk-driver xvfb$/,
    );
  });

  it("a variable naming nothing is said as such, though the program is on PATH; no package helps", () => {
    const notExecutable = path.join(top, "not-executable");
    writeFileSync(notExecutable, "");
    // The file exists but cannot be run, so a check for existence alone would wrongly accept it.
    chmodSync(notExecutable, 0o644);
    const m = machine({
      env: { FIREFOX_PATH: "/nowhere/firefox", MINIBROWSER_PATH: notExecutable },
    });
    // Both programs are present in their usual places, yet the wrong variables are not passed over
    // in silence. The result is a shortfall even though absent and packages are empty.
    expect(shortfall(m)).toEqual({
      misnamed: [
        "Firefox ESR: FIREFOX_PATH=/nowhere/firefox is not an executable file: point it at firefox-esr, or unset it",
        `WebKitGTK: MINIBROWSER_PATH=${notExecutable} is not an executable file: point it at MiniBrowser, or unset it`,
      ],
      absent: [],
      packages: [],
    });
  });

  it("a variable naming a program elsewhere is taken over PATH and the library folders", () => {
    // Puts MiniBrowser in another machine's bin folder, which the machine searched below has
    // neither on its PATH nor among its libraries; only the variable can lead there.
    const elsewhere = machine({ programs: ["MiniBrowser"], files: [] });
    const own = path.join(elsewhere.env.PATH ?? "", "MiniBrowser");
    expect(find(MINIBROWSER, machine({ env: { MINIBROWSER_PATH: own } }))).toEqual({ path: own });
    expect(find(MINIBROWSER, machine({}))).toEqual({
      path: expect.stringMatching(/lib\/x86_64-linux-gnu\/webkit2gtk-4\.1\/MiniBrowser$/),
    });
  });
});
