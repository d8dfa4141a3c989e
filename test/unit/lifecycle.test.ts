// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenDef } from "../../src/app/app-screens";
import { Outlet } from "../../src/ui/outlet";
import { fakeContext } from "../fakes/platform";

/**
 * Both screens push into one shared array, so the order of calls between them can be checked, not
 * just the order within each.
 */
function recordingScreen(name: string, events: string[]): ScreenDef {
  return {
    create: () => {
      events.push(`${name}:created`);
      return {
        initialised: () => events.push(`${name}:initialised`),
        willShow: () => events.push(`${name}:willShow`),
        willLeave: () => events.push(`${name}:willLeave`),
      };
    },
    view: () => null,
  };
}

describe("outlet lifecycle", () => {
  it("creates a screen once, then tells it of each showing and leaving, in order", () => {
    const events: string[] = [];
    const a = recordingScreen("a", events);
    const b = recordingScreen("b", events);
    const outlet = new Outlet(fakeContext());
    const first = outlet.activate(a, false);
    outlet.activate(b, false);
    // Activating the screen that already shows adds no event: the list below has a single
    // b:willShow before b:willLeave.
    outlet.activate(b, false);
    const again = outlet.activate(a, false);
    // Coming back to a yields the same object, and a:created and a:initialised are not repeated;
    // only a:willShow follows.
    expect(again).toBe(first);
    expect(events).toEqual([
      "a:created",
      "a:initialised",
      "a:willShow",
      "a:willLeave",
      "b:created",
      "b:initialised",
      "b:willShow",
      "b:willLeave",
      "a:willShow",
    ]);
    expect(first.element.hidden).toBe(false);
    expect(first.element.parentElement).toBe(outlet.element);
  });
});
