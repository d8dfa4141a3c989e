// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { customScreen, mixerTitle } from "../../src/app/custom/custom.view";
import { type FakeLoopPlayer, fakeContext } from "../fakes/platform";

/**
 * Nothing redraws by itself, so a test calls draw after each change. lit-html updates the elements
 * already in the host, which is why an element looked up once can be checked again after later
 * draws.
 */
function shown() {
  const ctx = fakeContext();
  const page = customScreen.create(ctx);
  const host = document.createElement("div");
  const draw = () => render(customScreen.view(page), host);
  draw();
  return { ctx, page, host, draw };
}

describe("Custom Sounds view", () => {
  it("draws 36 toggles named by their sounds, with their filter and volume slider", () => {
    const { page, host, draw } = shown();
    const toggles = [...host.querySelectorAll<HTMLButtonElement>("button[aria-pressed]")];
    expect(toggles.map((b) => b.getAttribute("aria-label"))).toEqual(
      page.sonidos.flat().map((e) => e.name),
    );
    // Slider value first, then row and column. The slider counts in tenths of the volume, as the
    // later 0.8 shown as 8 confirms.
    page.changeRange(3, 8, 0);
    page.playClick(8, 0);
    draw();
    const rain = host.querySelector<HTMLButtonElement>('[aria-label="Rain Light"]');
    expect(rain?.getAttribute("aria-pressed")).toBe("true");
    const img = rain?.querySelector("img");
    // The button already names the sound: its picture says nothing more.
    expect(img?.getAttribute("alt")).toBe("");
    expect(img?.style.getPropertyValue("filter")).toBe("saturate(5.2)");
    const volume = host.querySelector<HTMLInputElement>('[aria-label="Rain Light volume"]');
    expect(volume?.value).toBe("3");
    // The slider follows a volume set from the volume dialog.
    page.updateSelectedAudio(25, 0.8);
    draw();
    expect(volume?.value).toBe("8");
    page.playClick(8, 0);
    draw();
    expect(img?.style.getPropertyValue("filter")).toBe("none");
  });

  it("shows a quiet loading ring on a switched-on tile until its sound arrives", () => {
    const { page, host, draw } = shown();
    page.playClick(6, 0);
    // The entry has a player only once it is switched on, so the click must come first. The
    // loading flag is then set by hand to hold the tile in a state that would otherwise pass.
    const player = page.sonidos[6][0].audio as FakeLoopPlayer;
    player.loading = true;
    draw();
    const bowl = host.querySelector('[aria-label="Meditation bowl"]');
    expect(bowl?.getAttribute("aria-busy")).toBe("true");
    expect(bowl?.querySelector(".mixer-loading")).not.toBeNull();
    player.loading = false;
    draw();
    expect(bowl?.querySelector(".mixer-loading")).toBeNull();
  });

  it("player bar: Sleep timer with its countdown while counting, Play or Pause, Volume", () => {
    const { page, host, draw } = shown();
    const names = () =>
      [...host.querySelectorAll(".mixer-bar button")].map((b) => b.getAttribute("aria-label"));
    expect(names()).toEqual(["Sleep timer", "Play", "Volume"]);
    expect(host.querySelector('[role="timer"]')).toBeNull();
    // No sound is on, yet the button changes to Pause: it follows playMusic, not the number of
    // sounds.
    page.playMusic();
    // The countdown fields are set directly, so no clock has to run. The parts are shown without
    // leading zeros, hence 1:5:9 and not 1:05:09.
    page.isloop = 1;
    page.hoursToDday = 1;
    page.minutesToDday = 5;
    page.secondsToDday = 9;
    draw();
    expect(names()).toEqual(["Sleep timer", "Pause", "Volume"]);
    expect(host.querySelector('[role="timer"]')?.textContent).toBe("1:5:9");
  });

  // A single sound stands by its name alone; from several on, the count comes first. The taps [0,
  // 1], [8, 0] and [10, 0] are City Car, Rain Light and Forest Birds.
  it.each([
    [[], "No sound on"],
    [[[8, 0]], "Rain Light"],
    [
      [
        [0, 1],
        [8, 0],
        [10, 0],
      ],
      "3 sounds · City Car, Rain Light, Forest Birds",
    ],
  ])("the bar names the sounds that are on: %j", (taps, title) => {
    const { page, host, draw } = shown();
    for (const [row, col] of taps) page.playClick(row, col);
    draw();
    expect(mixerTitle(page)).toBe(title);
    // Compares the drawn bar as well as mixerTitle, so a bar that stopped using that title would
    // be noticed.
    expect(host.querySelector(".mixer-bar .player-title")?.textContent?.trim()).toBe(title);
  });
});
