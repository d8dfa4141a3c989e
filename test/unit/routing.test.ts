/*
 * Resolves paths against the app's real route table, and loads each dialog unit to compare its
 * title. `resolve` answers with a redirect, a chain of screens or none, and the table lists the
 * exact answer for each path.
 */
import { describe, expect, it } from "vitest";
import { routes } from "../../src/app/app-routing";
import { customScreen } from "../../src/app/custom/custom.view";
import { dialogUnits } from "../../src/app/modal/dialogs";
import { timerScreen } from "../../src/app/modal/timer/timer.view";
import { settingsScreen } from "../../src/app/settings/settings.view";
import { tab1Screen } from "../../src/app/tab1/tab1.view";
import { tab2Screen } from "../../src/app/tab2/tab2.view";
import { tab3Screen } from "../../src/app/tab3/tab3.view";
import { tabsScreen } from "../../src/app/tabs/tabs.view";
import { resolve } from "../../src/ui/router";

describe("route tables", () => {
  // A chain runs from the outer screen to the inner one. Settings and custom are reachable both
  // inside the tabs and alone, so the same screen ends two different chains. A segment left over
  // after a match gives none, not the nearest screen.
  it.each([
    ["", { kind: "redirect", to: "/tabs/tab1" }],
    ["/tabs", { kind: "redirect", to: "/tabs/tab1" }],
    ["/tabs/", { kind: "redirect", to: "/tabs/tab1" }],
    ["/tabs/tab1", { kind: "screens", chain: [tabsScreen, tab1Screen] }],
    ["/tabs/tab2", { kind: "screens", chain: [tabsScreen, tab2Screen] }],
    ["/tabs/tab3", { kind: "screens", chain: [tabsScreen, tab3Screen] }],
    ["/tabs/custom", { kind: "screens", chain: [tabsScreen, customScreen] }],
    ["/tabs/settings", { kind: "screens", chain: [tabsScreen, settingsScreen] }],
    ["/settings", { kind: "screens", chain: [settingsScreen] }],
    ["/custom", { kind: "screens", chain: [customScreen] }],
    ["/timer", { kind: "screens", chain: [timerScreen] }],
    ["/tabs/tab9", { kind: "none" }],
    ["/tabs/tab1/extra", { kind: "none" }],
    ["/nowhere", { kind: "none" }],
  ])("%j resolves", async (path, expected) => {
    expect(await resolve(routes, path)).toEqual(expected);
  });
});

describe("dialog units", () => {
  it.each(Object.entries(dialogUnits))(
    "%s: a failure to open it names it as its own title does",
    async (_name, unit) => {
      // The unit's own title can be read before `load` runs, so it can name a dialog whose code
      // failed to arrive.
      expect((await unit.load()).title).toBe(unit.title);
    },
  );
});
