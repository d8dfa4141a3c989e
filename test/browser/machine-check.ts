// Run by `npm test` before anything else: the machine has every browser and piece the tests
// need, or gets them from Debian when it can (as root, with apt-get), or the run stops at once,
// naming every missing one and the one command that installs them all.
import { spawnSync } from "node:child_process";
import { AS_ROOT, describeShortfall, onPath, shortfall } from "./machine";

function apt(args: string[]): boolean {
  const run = spawnSync("apt-get", args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return run.status === 0;
}

const short = shortfall();
if (short) {
  const installable = short.misnamed.length === 0 && AS_ROOT && onPath(["apt-get"], process.env);
  if (!installable) {
    console.error(describeShortfall(short));
    process.exit(1);
  }
  console.log(`Installing the Debian packages the tests need: ${short.packages.join(" ")}`);
  // (Another install may hold apt's lock for a while.)
  const lock = ["-o", "DPkg::Lock::Timeout=300"];
  const installed =
    apt([...lock, "update", "-qq"]) && apt([...lock, "install", "-y", "-q", ...short.packages]);
  const still = shortfall();
  if (!installed || still) {
    console.error(still ? describeShortfall(still) : "apt-get could not install them.");
    process.exit(1);
  }
}
