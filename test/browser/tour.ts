// Every screen and dialog of the app, reached the way a person reaches them: by the
// accessible names a screen reader announces. Shared by the accessibility audit and the screenshots.
import type { Locator, Page } from "playwright-core";

export interface ScreenStop {
  id: string;
  path: string;
  heading: string;
}

export const SCREENS: ScreenStop[] = [
  { id: "tab1", path: "/tabs/tab1", heading: "Sleeping Sounds" },
  { id: "tab2", path: "/tabs/tab2", heading: "Breath" },
  { id: "tab3", path: "/tabs/tab3", heading: "Motivation" },
  { id: "custom", path: "/tabs/custom", heading: "Custom Sounds" },
  { id: "settings", path: "/settings", heading: "Settings" },
  { id: "credits", path: "/credits", heading: "Credits" },
];

export interface DialogStop {
  id: string;
  /** The dialog's accessible name (its title). */
  title: string;
  /** Ways to open it, tried in order: a screen, then buttons tapped one after another. */
  from: { path: string; taps: string[] }[];
}

/** A link to the app that carries a mix of two sounds (as "Share mix" makes it). */
export const SHARED_MIX_PATH = `/tabs/tab1#mix=${Buffer.from(
  JSON.stringify({
    v: 1,
    n: "Rain by the fire",
    c: "Fire",
    s: [
      [10, 0.6],
      [26, 1],
    ],
  }),
).toString("base64url")}`;

export const DIALOGS: DialogStop[] = [
  {
    id: "timer",
    title: "Sleep timer",
    from: [
      { path: "/tabs/custom", taps: ["Sleep timer"] },
      { path: "/tabs/tab1", taps: ["Ocean", "Sleep timer"] },
    ],
  },
  { id: "volume", title: "Volume", from: [{ path: "/tabs/custom", taps: ["Volume"] }] },
  {
    id: "savecustom",
    title: "Save Custom",
    from: [{ path: "/tabs/custom", taps: ["Volume", "Save Custom"] }],
  },
  {
    id: "wheel",
    title: "Custom",
    from: [{ path: "/tabs/custom", taps: ["Sleep timer", "Custom"] }],
  },
  { id: "sharedmix", title: "Add shared mix", from: [{ path: SHARED_MIX_PATH, taps: [] }] },
];

/** The control if it shows within `timeout`; undefined when the app does not have it. */
export async function find(
  scope: Page | Locator,
  role: "button" | "heading" | "dialog",
  name: string,
  timeout = 3_000,
): Promise<Locator | undefined> {
  const locator = scope.getByRole(role, { name, exact: true }).first();
  try {
    await locator.waitFor({ state: "visible", timeout });
    return locator;
  } catch {
    return undefined;
  }
}

/**
 * Taps a control. Every tenth tap of a run brings up an interstitial advertisement over
 * everything; it is closed the way a person would, and the tap is made again.
 */
export async function tap(page: Page, control: Locator): Promise<void> {
  const advert = page.getByRole("dialog", { name: "Advertisement", exact: true });
  const closeAdvert = async () => {
    if (await advert.isVisible()) {
      await advert.getByRole("button", { name: "Close advertisement", exact: true }).click();
    }
  };
  await closeAdvert();
  try {
    await control.click({ timeout: 3_000 });
  } catch (error) {
    if (!(await advert.isVisible())) throw error;
    await closeAdvert();
    await control.click();
  }
}

/**
 * Shows a screen and waits for its heading, once the app has taken over the page (it arrives
 * with the first screen drawn but inert, whose heading may show before the app's screen does).
 */
export async function visit(page: Page, url: string, stop: ScreenStop): Promise<void> {
  await page.goto(url + stop.path);
  await page.locator("#app:not([inert])").waitFor({ state: "attached" });
  await page.getByRole("heading", { name: stop.heading, exact: true }).first().waitFor();
}

/** The topmost open dialog, else the page: where the next tap is looked for. */
function topScope(page: Page): Locator {
  return page.locator("dialog[open], [role=dialog]:visible").last();
}

/**
 * Opens a dialog through the controls that open it; the dialog, or which control is missing
 * (on the first way of opening it).
 */
export async function openDialog(
  page: Page,
  url: string,
  stop: DialogStop,
): Promise<{ dialog: Locator } | { missing: string }> {
  let first: string | undefined;
  for (const way of stop.from) {
    const screen = SCREENS.find((s) => s.path === way.path);
    if (screen) await visit(page, url, screen);
    else await page.goto(url + way.path);
    let absent: string | undefined;
    for (const [i, name] of way.taps.entries()) {
      const inDialog = (await topScope(page).count()) > 0;
      const control = await find(inDialog ? topScope(page) : page, "button", name);
      if (!control) {
        absent = `button "${name}" ${i === 0 ? `on ${way.path}` : `after "${way.taps[i - 1]}"`}`;
        break;
      }
      await tap(page, control);
    }
    if (!absent) {
      const dialog = await find(page, "dialog", stop.title);
      if (dialog) return { dialog };
      absent = `dialog "${stop.title}" after "${way.taps.at(-1)}"`;
    }
    first ??= absent;
  }
  return { missing: first ?? `a way to open "${stop.title}"` };
}
