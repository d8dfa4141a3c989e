// Controls that show what the app does, and saved mixes that are never lost: sliders that stay
// where they are put, a delete that takes only its own mix (with Undo), storage that refuses,
// toasts above dialogs, Escape and Back, sounds that cannot load, and the lock screen's state.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TIMER_NEEDS_TIME } from "../../src/app/modal/timer/timer.page";
import { storedMix, storedSound } from "../fakes/mixes";
import { decibels, metered, OUTPUT_METER, RECORDER, soundingLoops } from "./audio-recorder";
import { phone, servedApp } from "./harness";
import { lastPlayed, lastSoundscape, pressOnLockScreen, RECORD_MEDIA } from "./media";
import { mixCards, seedStored as seed, storedText as stored } from "./saved-mixes";
import { SHARED_MIX_PATH } from "./tour";

/**
 * The browser is shared by the tests here, but each test opens its own phone context and closes it
 * at the end, so stored mixes do not pass from one test to the next.
 */
const app = servedApp();

/**
 * Neither time has a zone, so both are read as local time. The minute between them is room for the
 * page to load: the clock runs on from START, and pausing it at PAUSED works only while that
 * moment is still ahead.
 */
const START = new Date("2026-01-15T22:00:00");
const PAUSED = new Date("2026-01-15T22:01:00");

const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * A full page load, not a tab switch: what the app held in memory is gone and it reads storage
 * again. Tests use it both to begin and to check what survives a reload.
 */
async function sounds(page: Page): Promise<void> {
  await page.goto(`${app.url}/tabs/tab1`);
  await page.getByRole("heading", { name: "Sleeping Sounds" }).waitFor();
}

async function mixer(page: Page): Promise<void> {
  await page.goto(`${app.url}/tabs/custom`);
  await page.getByRole("heading", { name: "Custom Sounds" }).waitFor();
}

const toast = (page: Page) => page.getByRole("status");

/** From the mixer's player bar: Volume, then its Save Custom; the Save Custom dialog. */
async function openSaveCustom(page: Page) {
  // The returned dialog is a locator, looked up anew at each use, so nothing here waits for it to
  // appear; the first action on it does.
  await page.getByRole("button", { name: "Volume" }).click();
  await page
    .getByRole("dialog", { name: "Volume" })
    .getByRole("button", { name: "Save Custom" })
    .click();
  return page.getByRole("dialog", { name: "Save Custom" });
}

/** Rain Light on, then the Volume dialog's Save Custom with `name`. */
async function saveFromMixer(page: Page, name: string): Promise<void> {
  // Starts on the mixer with Rain Light still off. It returns right after the click on Save
  // without waiting for a result, because some callers expect the mix to be saved and others
  // expect a refusal.
  await page.getByRole("button", { name: "Rain Light", exact: true }).click();
  const save = await openSaveCustom(page);
  await save.getByRole("textbox", { name: "Enter Custom Name" }).fill(name);
  await save.getByRole("button", { name: "Save" }).click();
}

describe("sliders stay where the user puts them", () => {
  it.each([
    {
      slider: "System Volume",
      open: async (page: Page) => {
        await sounds(page);
        await page.getByRole("button", { name: "Ocean", exact: true }).click();
        await page.getByRole("button", { name: "Volume" }).click();
        return page.getByRole("dialog", { name: "Volume" });
      },
      // What reaches the speakers over what the file gives: the volume, wherever it is applied.
      heard: async (page: Page) => {
        // Half a second lets the sound start and its level settle before one second is measured.
        // The difference in decibels is then turned back into a plain factor: a volume of 0.7 is
        // about -3.1 dB, and 10 ** (-3.1 / 20) gives 0.7 again.
        await page.waitForTimeout(500);
        const heard = await metered(page, 1000);
        return 10 ** (decibels(heard.output, heard.sources) / 20);
      },
    },
    {
      slider: "Rain Light volume",
      open: async (page: Page) => {
        await mixer(page);
        await page.getByRole("button", { name: "Rain Light", exact: true }).click();
        // This slider sits on the mixer screen itself, not in a dialog, so the whole body is the
        // scope to search.
        return page.locator("body");
      },
      heard: undefined,
    },
    {
      slider: "Rain Light",
      open: async (page: Page) => {
        await mixer(page);
        await page.getByRole("button", { name: "Rain Light", exact: true }).click();
        await page.getByRole("button", { name: "Volume" }).click();
        return page.getByRole("dialog", { name: "Volume" });
      },
      heard: undefined,
    },
  ])("$slider: each arrow key moves it one step from where it stands", async (row) => {
    const { page, context, errors } = await phone(app.browser);
    // Both recorders must be registered before `open`, which loads the page; added later they
    // would miss the audio objects the app has already made.
    await page.addInitScript(RECORD_MEDIA);
    await page.addInitScript(OUTPUT_METER);
    const scope = await row.open(page);
    // Exact, because "Rain Light" alone would also match a name such as "Rain Light volume".
    const slider = scope.getByRole("slider", { name: row.slider, exact: true });
    await slider.focus();
    // The first ArrowLeft giving 9 means that the slider starts at 10. The turn back up to 8 and
    // down again shows that each step counts from the current position, not from the starting one.
    for (const [key, position] of [
      ["ArrowLeft", "9"],
      ["ArrowLeft", "8"],
      ["ArrowLeft", "7"],
      ["ArrowRight", "8"],
      ["ArrowLeft", "7"],
    ]) {
      await page.keyboard.press(key);
      // Waits for a frame, so that a redraw that would put the slider back to an older value has
      // had its chance before the position is read.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await slider.inputValue()).toBe(position);
    }
    if (row.heard) {
      // One digit of precision means within 0.05, so a measured factor between 0.65 and 0.75
      // passes. Position 7 of 10 stands for 0.7.
      expect(await row.heard(page)).toBeCloseTo(0.7, 1);
      // Opened again, it stands where the soundscape plays on: at 7, heard at 0.7.
      await scope.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("button", { name: "Volume" }).click();
      expect(await slider.inputValue()).toBe("7");
      expect(await row.heard(page)).toBeCloseTo(0.7, 1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the trash icon deletes only its own mix, and Undo puts it back", () => {
  // The second mix as a person may have edited it: spaces and a volume written 0.50.
  const SECOND =
    '{"name":"Birds", "src":"../../assets/Park.png","sounds":[{"mediacusid":25,"src":"../../../assets/raw/ogg/rain_light.ogg","img":"assets/icon/28.png","volume":0.50,"div":"#22386A","audio":{},"name":"Rain Light","style":"saturate(5.2)"}]}';
  // SECOND is spliced in as raw text. Passing it through JSON.stringify would drop its spaces and
  // turn 0.50 into 0.5, and with them the proof that Undo returns the stored text itself.
  const THREE = `[${JSON.stringify(storedMix("Rain"))},${SECOND},${JSON.stringify(storedMix("Embers"))}]`;
  // The exact text expected for a mix that stays in the list when another is deleted: the app
  // rewrites it with `playing` set to 0. Key order matters, since the tests compare whole strings.
  const marked = (name: string) =>
    JSON.stringify(storedMix(name, { sounds: [storedSound({ playing: 0 })] }));

  /** The Sounds screen over THREE with time standing still, and `name` deleted: its Undo. */
  async function deletedWithTimeStill(page: Page, name: string) {
    await seed(page, THREE);
    await page.clock.install({ time: START });
    await sounds(page);
    // Time moves only when the test says so.
    await page.clock.pauseAt(PAUSED);
    // Tapping the card makes this the player bar's mix, and the trash icon acts on the bar's mix,
    // so the order of the two clicks decides what is deleted.
    await page.getByRole("button", { name, exact: true }).click();
    await page.getByRole("button", { name: "Delete mix" }).click();
    const undo = toast(page).getByRole("button", { name: "Undo" });
    await undo.waitFor();
    return undo;
  }

  it("a second tap removes nothing; Undo, by keyboard, restores the mix byte for byte", async () => {
    const { page, context, errors } = await phone(app.browser);
    const undo = await deletedWithTimeStill(page, "Birds");
    const trash = page.getByRole("button", { name: "Delete mix" });
    expect(await mixCards(page)).toEqual(["Rain", "Embers"]);
    const afterDelete = `[${marked("Rain")},${marked("Embers")}]`;
    expect(await stored(page)).toBe(afterDelete);
    // The bar's mix is already gone. Taking whichever mix now stands at the old position would
    // remove Embers here, so both the cards and the stored text are checked again.
    await trash.click();
    await trash.click();
    expect(await mixCards(page)).toEqual(["Rain", "Embers"]);
    expect(await stored(page)).toBe(afterDelete);

    // One toast, announced, with its button reached by Tab from the bar.
    await expect.poll(() => toast(page).textContent()).toContain("Mix deleted");
    await trash.focus();
    // Tabs until Undo has focus, at most 40 times, so an unreachable button ends the loop instead
    // of hanging the test; the check after it tells the two outcomes apart.
    for (let i = 0; i < 40 && !(await undo.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    expect(await undo.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => mixCards(page)).toEqual(["Rain", "Birds", "Embers"]);
    // Birds returns to its old place between the other two, in its original text. Its neighbours
    // keep the marked form they were given by the delete.
    expect(await stored(page)).toBe(`[${marked("Rain")},${SECOND},${marked("Embers")}]`);
    // The clock is still paused, so the toast cannot have run out of time: it goes because Undo
    // was used.
    await expect.poll(() => toast(page).getByText("Mix deleted").count()).toBe(0);

    // The bar is that mix's again: its trash icon takes it, and only it.
    await trash.click();
    await expect.poll(() => stored(page)).toBe(afterDelete);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the toast and its Undo last 6 s", async () => {
    const { page, context } = await phone(app.browser);
    const undo = await deletedWithTimeStill(page, "Embers");
    // Still there at 5.9 s and gone by 6.1 s, which brackets the 6 s without depending on the
    // exact millisecond.
    await page.clock.runFor(5_900);
    expect(await undo.isVisible()).toBe(true);
    await page.clock.runFor(200);
    await undo.waitFor({ state: "hidden" });
    expect(await mixCards(page)).toEqual(["Rain", "Birds"]);
    await context.close();
  });

  it("storage that fills up before Undo: the toast says why and stays; once there is room, Undo puts the mix back", async () => {
    const { page, context, errors } = await phone(app.browser);
    const undo = await deletedWithTimeStill(page, "Birds");
    const afterDelete = await stored(page);
    // Something else fills the origin's storage to the last byte meanwhile.
    await page.evaluate(() => {
      // Adds blocks of 16,777,216 characters, halving the block at each refusal. With room for 5
      // characters and a block of 4, it stores 4, is refused 4 and 2, stores 1, is refused 1 and
      // ends at 0. By then not even one more character fits.
      let size = 1 << 24;
      let filled = "";
      while (size >= 1) {
        try {
          // Each try writes the whole filler again. A refused setItem leaves the previous value in
          // place, so `filled` grows only after a success and keeps matching what is stored.
          localStorage.setItem("filler", filled + "x".repeat(size));
          filled += "x".repeat(size);
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await undo.click();
    await toast(page).getByText("Could not restore the mix: storage is full.").waitFor();
    expect(await toast(page).textContent()).toContain("Free some space, then tap Undo.");
    // Ten times the usual 6 s. The failed toast has to outlast that, because its Undo is the way
    // back to the deleted mix.
    await page.clock.runFor(60_000);
    expect(await undo.isVisible()).toBe(true);
    expect([await stored(page), await mixCards(page)]).toEqual([afterDelete, ["Rain", "Embers"]]);

    // With the filler gone, the same Undo is used a second time. The refused attempt must
    // therefore have kept the mix's text and its place in the list.
    await page.evaluate(() => localStorage.removeItem("filler"));
    await undo.click();
    await expect.poll(() => mixCards(page)).toEqual(["Rain", "Birds", "Embers"]);
    expect(await stored(page)).toBe(`[${marked("Rain")},${SECOND},${marked("Embers")}]`);
    await expect.poll(() => toast(page).getByRole("button", { name: "Undo" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("two tabs of the app on one storage: nothing saved in one is lost by the other", () => {
  const A = JSON.stringify(storedMix("A"));
  const B = JSON.stringify(storedMix("B", { src: "../../assets/Park.png" }));
  // Reads the names from storage, not from the cards, and takes storage without a list as empty.
  const names = async (page: Page) =>
    (JSON.parse((await stored(page)) ?? "[]") as { name: string }[]).map((m) => m.name);

  /** Both tabs open on [A, B]: the first on the Sounds tab, the second on the mixer. */
  async function twoTabs() {
    // Both pages belong to one browser context, so they share localStorage, and a change made in
    // one reaches the other as a storage event.
    const { page: one, context, errors } = await phone(app.browser);
    await seed(one, `[${A},${B}]`);
    await sounds(one);
    const two = await context.newPage();
    // The second tab's page errors go into the first one's list, so a single check at the end of a
    // test covers both tabs.
    two.on("pageerror", (error) => errors.push(String(error)));
    await mixer(two);
    return { one, two, context, errors };
  }

  // Needs the Sounds screen, where the mix has a card. Waiting for the toast means the delete is
  // done before the caller turns to the other tab, which keeps the order of the two tabs' writes
  // fixed.
  async function deleteIn(page: Page, name: string) {
    await page.getByRole("button", { name, exact: true }).click();
    await page.getByRole("button", { name: "Delete mix" }).click();
    await toast(page).getByText("Mix deleted").waitFor();
  }

  async function saveIn(page: Page, name: string) {
    await saveFromMixer(page, name);
    await toast(page).getByText("Your settings have been saved.").waitFor();
  }

  it.each([
    {
      order: "a save in one tab, then a delete in the other",
      steps: async (one: Page, two: Page) => {
        await saveIn(two, "C");
        // The first tab shows C at once, without a reload.
        await expect.poll(() => mixCards(one)).toEqual(["A", "B", "C"]);
        await deleteIn(one, "B");
      },
    },
    {
      order: "a delete in one tab, then a save in the other",
      steps: async (one: Page, two: Page) => {
        // The second tab was loaded when the list was still [A, B]. If it saved from that copy, B
        // would come back as [A, B, C]; the expected [A, C] requires it to work from what is
        // stored now.
        await deleteIn(one, "B");
        await saveIn(two, "C");
        await expect.poll(() => mixCards(one)).toEqual(["A", "C"]);
      },
    },
  ])("$order: both mixes are kept as they should be", async ({ steps }) => {
    const { one, two, context, errors } = await twoTabs();
    await steps(one, two);
    expect(await names(one)).toEqual(["A", "C"]);
    // The second tab was on the mixer. Loading the Sounds screen there shows that it too draws the
    // list from storage as both tabs left it.
    await sounds(two);
    expect(await mixCards(two)).toEqual(["A", "C"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a mix deleted in one tab does not come back when the other deletes, nor is it deleted twice", async () => {
    const { one, two, context, errors } = await twoTabs();
    // twoTabs leaves the second tab on the mixer, which has no mix cards, so it moves to Sounds
    // before it can delete.
    await sounds(two);
    await one.getByRole("button", { name: "A", exact: true }).click();
    await deleteIn(two, "A");
    // The first tab's bar played A: its cards follow, and its trash icon takes nothing more.
    await expect.poll(() => mixCards(one)).toEqual(["B"]);
    // Play in place of Pause shows that the first tab's bar stopped when its mix was deleted
    // elsewhere.
    expect(await one.getByRole("button", { name: "Play" }).isVisible()).toBe(true);
    // The bar still stands for the deleted A. B has moved up to A's old position, so a delete by
    // position would take B here.
    await one.getByRole("button", { name: "Delete mix" }).click();
    expect(await names(one)).toEqual(["B"]);
    await deleteIn(one, "B");
    expect(await names(one)).toEqual([]);
    await expect.poll(() => mixCards(two)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Play after the bar's mix is gone plays nothing and the lock screen does not say playing", async () => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(RECORDER);
    await page.addInitScript(RECORD_MEDIA);
    await seed(page, `[${A},${B}]`);
    await sounds(page);
    await page.getByRole("button", { name: "A", exact: true }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await expect.poll(() => playbackState(page)).toBe("playing");
    await deleteIn(page, "A");
    // Play is tried both from the page's own button and from the lock screen, since neither may
    // start a mix that no longer exists.
    await page.getByRole("button", { name: "Play" }).click();
    await pressOnLockScreen(page, "play");
    // Something that must not happen cannot be polled for, so the test gives a wrongly started
    // sound 300 ms to show itself before it counts.
    await page.waitForTimeout(300);
    expect(await soundingLoops(page)).toBe(0);
    expect(await page.getByRole("button", { name: "Play" }).isVisible()).toBe(true);
    expect(await playbackState(page)).toBe("paused");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("storage that throws or a list that cannot be written: an error, nothing changed", () => {
  // A mix with an ordinary name and sounds and an extra field nested 20,000 objects deep. The text
  // can be parsed, but code that walks the value recursively to write it out may exhaust the
  // stack.
  const DEEP = `[{"name":"Deep","src":"../../assets/Fire.png","sounds":[],"x":${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}}]`;
  /** Storage that takes "[]" and the mixes but refuses the backup of an unreadable text. */
  const REFUSE_BACKUP = () => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only the list's own key may be written; any other key gets the error a full storage gives.
      // That separates a failed backup from a failed save of the list itself.
      if (key !== "customSounds") {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  };

  it("an unreadable list whose backup storage refuses: saving is refused with an error toast", async () => {
    const { page, context, errors } = await phone(app.browser);
    await seed(page, "{broken");
    await page.addInitScript(REFUSE_BACKUP);
    await mixer(page);
    await saveFromMixer(page, "Mine");
    await expect.poll(() => toast(page).textContent()).toMatch(/^Could not save the mix/);
    expect(await page.getByText("Your settings have been saved.").count()).toBe(0);
    // The stored text is still the unreadable one. With no backup made, writing the new mix over
    // it would have destroyed the only copy.
    expect(await stored(page)).toBe("{broken");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a mix nested 20 000 levels deep stays as stored, byte for byte, through a save and a delete", async () => {
    const { page, context, errors } = await phone(app.browser);
    const other = JSON.stringify(storedMix("Other"));
    // Replaces the closing bracket with a comma, the second mix and a new bracket, so [Deep]
    // becomes [Deep, Other] while Deep's own text stays untouched.
    await seed(page, DEEP.replace(/]$/, `,${other}]`));
    await mixer(page);
    await saveFromMixer(page, "Mine");
    await page.getByText("Your settings have been saved.").waitFor();
    await sounds(page);
    await page.getByRole("button", { name: "Other", exact: true }).click();
    await page.getByRole("button", { name: "Delete mix" }).click();
    await expect.poll(() => mixCards(page)).toEqual(["Deep", "Mine"]);
    const [deep, mine] = JSON.parse((await stored(page)) ?? "");
    // DEEP without its closing bracket must begin the stored text, so the comparison is by
    // character. Parsing alone would not notice changed spacing or number forms.
    expect((await stored(page))?.startsWith(DEEP.slice(0, -1))).toBe(true);
    expect([deep.name, mine.name, mine.sounds.map((s: { name: string }) => s.name)]).toEqual([
      "Deep",
      "Mine",
      ["Rain Light"],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a volume of 1e400 is written back as 1, not null", async () => {
    const { page, context } = await phone(app.browser);
    // The volume is put in as text because JSON.stringify cannot write it: 1e400 is read as
    // Infinity, which would be written as null. Replacing a plain string changes the first match
    // only, so Loud gets the value and Gone keeps 0.5.
    const loud = JSON.stringify([storedMix("Loud"), storedMix("Gone")]).replace(
      '"volume":0.5',
      '"volume":1e400',
    );
    await seed(page, loud);
    await sounds(page);
    // Deleting the other mix is what makes the app write the list again, and Loud with it.
    await page.getByRole("button", { name: "Gone", exact: true }).click();
    await page.getByRole("button", { name: "Delete mix" }).click();
    await expect
      .poll(() => stored(page))
      .toBe(
        JSON.stringify([storedMix("Loud", { sounds: [storedSound({ volume: 1, playing: 0 })] })]),
      );
    await context.close();
  });
});

describe("toasts are drawn above every dialog, one at a time", () => {
  /** The toast's text if it is in the top layer and nothing covers its middle. */
  const onTop = (page: Page) =>
    page.evaluate(() => {
      // An open popover is drawn in the browser's top layer, as a modal dialog is, and the one
      // opened later lies above. Being open is therefore not enough, and the toast's middle is
      // tested as well.
      const region = document.querySelector(":popover-open");
      const shown = region?.querySelector(".toast");
      if (!shown) return null;
      const box = shown.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // If a dialog covered the toast, the element found at its middle would lie outside it, and
      // the result would be null instead of the text.
      return hit && shown.contains(hit) ? shown.textContent : null;
    });

  it("an empty name's toast shows over Save Custom; the saved toast replaces it", async () => {
    const { page, context, errors } = await phone(app.browser);
    await mixer(page);
    const save = await openSaveCustom(page);
    await save.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => onTop(page)).toBe("Enter Custom name");
    await save.getByRole("textbox", { name: "Enter Custom Name" }).fill("Mine");
    await save.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => onTop(page)).toBe("Your settings have been saved.");
    // The two toasts came one after the other, yet one element is left: the second replaced the
    // first and was not stacked on it.
    expect(await page.locator(".toast").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("Escape and Back close only the topmost dialog, as its own Close does", () => {
  // Each `open` starts from a freshly loaded Sounds screen and ends with its dialog requested. The
  // steps that tap Ocean do so to bring up the player bar with the buttons they need.
  const DIALOGS = [
    {
      title: "Sleep timer",
      open: async (page: Page) => {
        await page.getByRole("button", { name: "Ocean", exact: true }).click();
        await page.getByRole("button", { name: "Sleep timer" }).click();
      },
    },
    {
      title: "Volume",
      open: async (page: Page) => {
        await page.getByRole("button", { name: "Ocean", exact: true }).click();
        await page.getByRole("button", { name: "Volume" }).click();
      },
    },
    {
      title: "Save Custom",
      open: async (page: Page) => {
        await page.getByRole("button", { name: "CUSTOM" }).click();
        await openSaveCustom(page);
      },
    },
    {
      title: "Add shared mix",
      // A shared link opened while the app runs.
      open: (page: Page) =>
        page.evaluate((hash) => {
          location.hash = hash;
        }, new URL(SHARED_MIX_PATH, "http://h").hash),
    },
  ];

  it.each(DIALOGS)("$title: Escape, then Back, each close it and do nothing else", async (row) => {
    const { page, context, errors } = await phone(app.browser);
    // Installed but not paused: time runs on normally, and the test can still jump 2 s ahead
    // further down.
    await page.clock.install();
    await sounds(page);
    for (const close of [
      () => page.keyboard.press("Escape"),
      () => page.goBack(),
      () => page.goBack(),
    ]) {
      await row.open(page);
      const dialog = page.getByRole("dialog", { name: row.title });
      await dialog.waitFor();
      // Read after opening, because Save Custom first moves to the mixer and its path is the one
      // that must stay.
      const path = new URL(page.url()).pathname;
      // A mark on the window is lost when the document is loaded again. Finding it after the close
      // shows that Back only took the dialog away and did not leave or reload the page.
      await page.evaluate(() => Object.assign(window, { __samePage: true }));
      await close();
      await dialog.waitFor({ state: "detached" });
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(path);
      expect(await page.evaluate(() => "__samePage" in window)).toBe(true);
      // Gives two seconds to anything a wrong close may have set going. After that there must be
      // no running timer, no saved message and no stored mix.
      await page.clock.runFor(2_000);
      expect(await page.getByRole("timer").count()).toBe(0);
      expect(await page.getByText("Your settings have been saved.").count()).toBe(0);
      expect(await stored(page)).toBe("[]");
      await sounds(page);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the Custom wheel: Ok waits at 00 h 00 m and says why; its rows above are never empty", async () => {
    const { page, context, errors } = await phone(app.browser);
    await sounds(page);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Sleep timer" }).click();
    await page
      .getByRole("dialog", { name: "Sleep timer" })
      .getByRole("button", { name: "Custom" })
      .click();
    const wheel = page.getByRole("dialog", { name: "Custom" });
    await wheel.waitFor();
    // Above the chosen "00" of each wheel stand its last options, as on a clock face.
    const above = await wheel.getByRole("listbox").evaluateAll((lists) =>
      lists.map((list) => {
        const box = list.getBoundingClientRect();
        // Five rows are visible, so the middle of the wheel is 2.5 rows down. Two rows up is 0.5,
        // the centre of the top row; in a wheel 200 px high the three points lie at 20, 60 and 100
        // px.
        const row = box.height / 5;
        return [2, 1, 0].map((up) => {
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + row * (2.5 - up));
          // An empty row gives an empty string, so a gap above the chosen option fails the
          // comparison below.
          return hit?.getAttribute("data-label") ?? hit?.textContent?.trim() ?? "";
        });
      }),
    );
    expect(above).toEqual([
      ["23 h", "24 h", "00 h"],
      ["58 m", "59 m", "00 m"],
    ]);
    const ok = wheel.getByRole("button", { name: "Ok" });
    // The button is marked with aria-disabled, which, unlike the disabled attribute, leaves it
    // able to take focus and clicks. The app itself must therefore ignore them, and the forced
    // click tries exactly that.
    expect(await ok.getAttribute("aria-disabled")).toBe("true");
    expect(
      await ok.evaluate(
        (b) => document.getElementById(b.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe(TIMER_NEEDS_TIME);
    // (Playwright itself will not click a button that says it is unavailable.)
    await ok.click({ force: true });
    // Enter on the wheel is a second way to confirm, and it has to be refused at zero as well.
    await wheel.getByRole("listbox", { name: "hours" }).press("Enter");
    // Nothing stopped, nothing started: the wheel waits for a time.
    expect(await wheel.isVisible()).toBe(true);
    expect(await page.getByRole("timer").count()).toBe(0);
    // Pause on the bar means Ocean is still playing: a refused time must not be taken as a timer
    // that ends at once.
    expect(await page.getByRole("button", { name: "Pause" }).isVisible()).toBe(true);
    await wheel
      .getByRole("listbox", { name: "minutes" })
      .getByRole("option", { name: "05 m" })
      .click();
    expect(await ok.getAttribute("aria-disabled")).toBe("false");
    await ok.click();
    await wheel.waitFor({ state: "detached" });
    // Five minutes counting down in real time: anything from 0:4:50 to 0:4:59 passes, which leaves
    // about ten seconds for a slow machine.
    await expect.poll(() => page.getByRole("timer").innerText()).toMatch(/^0:4:5\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("over the Sleep timer, Escape and Back close the wheel only; Back after Close goes back", async () => {
    const { page, context } = await phone(app.browser);
    await sounds(page);
    // Going to BREATH and back puts a BREATH entry in the history just behind the Sounds screen,
    // which the last Back of this test must reach.
    await page.getByRole("button", { name: "BREATH" }).click();
    await page.getByRole("button", { name: "SOUNDS" }).click();
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    await page.getByRole("button", { name: "Sleep timer" }).click();
    const timer = page.getByRole("dialog", { name: "Sleep timer" });
    const wheel = page.getByRole("dialog", { name: "Custom" });
    for (const close of [() => page.keyboard.press("Escape"), () => page.goBack()]) {
      await timer.getByRole("button", { name: "Custom" }).click();
      await wheel.waitFor();
      await close();
      await wheel.waitFor({ state: "detached" });
      // Two dialogs were open, and one Escape or one Back took only the upper one. The loop then
      // opens the wheel again from the timer that remained.
      expect(await timer.isVisible()).toBe(true);
    }
    await page.keyboard.press("Escape");
    await timer.waitFor({ state: "detached" });
    // Closed by its own control, the dialog leaves no step behind: Back goes to BREATH.
    await page.getByRole("button", { name: "Sleep timer" }).click();
    // The steps so far closed dialogs with Escape and Back. Here the dialog's own button does it,
    // so the dialog has to take its history step back itself; otherwise the Back below would only
    // use up that step and stay on Sounds.
    await timer.getByRole("button", { name: "Close" }).click();
    await timer.waitFor({ state: "detached" });
    await page.goBack();
    await page.getByRole("heading", { name: "Breath" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/tabs/tab2");
    await context.close();
  });
});

describe("a sound that cannot load returns to its stopped look and says why", () => {
  const OFFLINE = "Not available offline yet: play it once while online";
  // Answers with a 404 while the browser stays online, so the app has to tell a missing file from
  // a lost connection and choose its message accordingly.
  const missing = (route: Route) => route.fulfill({ status: 404 });

  it.each([
    { name: "offline", offline: true, text: OFFLINE },
    { name: "a missing file", offline: false, text: "Could not play Ocean" },
  ])("soundscape, $name: the bar shows Play", async ({ offline, text }) => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(RECORD_MEDIA);
    await sounds(page);
    // Offline once the other screens' units have arrived, as after any start.
    await page.waitForLoadState("networkidle");
    if (offline) await context.setOffline(true);
    else await page.route("**/www/assets/raw/ogg/Ocean.*", missing);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    // A failed load may take a while to be reported, so this waits up to 10 s, longer than a
    // poll's default.
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(text);
    await page.getByRole("button", { name: "Play" }).waitFor();
    expect(await page.getByRole("button", { name: "Pause" }).count()).toBe(0);
    // Either "paused" or "none" will do; what matters is that the lock screen does not claim a
    // sound that never started.
    expect(await playbackState(page)).not.toBe("playing");
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { name: "offline", offline: true, text: OFFLINE },
    { name: "a missing file", offline: false, text: "Could not play Rain Normal" },
  ])("mixer, $name: the tile goes off, the sound that loaded plays on", async (row) => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(RECORDER);
    await mixer(page);
    // The first tile is loaded and heard while the phone is online, so the failure that follows
    // concerns the second sound alone.
    await page.getByRole("button", { name: "Rain Light", exact: true }).click();
    await expect.poll(() => soundingLoops(page)).toBe(1);
    await page.waitForLoadState("networkidle");
    if (row.offline) await context.setOffline(true);
    else await page.route("**/assets/raw/ogg/rain_normal.*", missing);
    const tile = page.getByRole("button", { name: "Rain Normal", exact: true });
    await tile.click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(row.text);
    expect(await tile.getAttribute("aria-pressed")).toBe("false");
    // Still exactly one loop: the failed tile added nothing and did not take Rain Light down with
    // it. That is also why the bar keeps showing Pause.
    expect(await soundingLoops(page)).toBe(1);
    await page.getByRole("button", { name: "Pause" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("mixer offline with the only tile: the tile goes off and the bar shows Play", async () => {
    const { page, context } = await phone(app.browser);
    await mixer(page);
    await page.waitForLoadState("networkidle");
    await context.setOffline(true);
    const tile = page.getByRole("button", { name: "Rain Light", exact: true });
    await tile.click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(OFFLINE);
    expect(await tile.getAttribute("aria-pressed")).toBe("false");
    // With its only tile off again, the mixer has nothing left to play, so the bar returns to
    // Play, unlike in the test above where one sound goes on.
    await page.getByRole("button", { name: "Play" }).waitFor();
    await context.close();
  });
});

describe("the lock screen's state follows what sounds", () => {
  it.each([
    {
      name: "a lock-screen stop",
      silence: (page: Page) => pressOnLockScreen(page, "stop"),
    },
    {
      name: "the file's end without a timer",
      silence: async (page: Page) => {
        const ocean = await lastSoundscape(page);
        // A media element's duration is NaN until its metadata has loaded, and setting currentTime
        // to a value computed from NaN throws, so this waits for a finite number.
        await page.waitForFunction((e) => Number.isFinite((e as HTMLMediaElement).duration), ocean);
        await ocean.evaluate((e) => {
          // Moves to 50 ms before the end and lets the file run out by itself, so that the app
          // gets a real end of playback and not a simulated event.
          (e as HTMLMediaElement).currentTime = (e as HTMLMediaElement).duration - 0.05;
        });
      },
    },
    {
      name: "leaving the Sounds tab",
      silence: (page: Page) => page.getByRole("button", { name: "BREATH" }).click(),
    },
  ])("$name: not shown as playing", async ({ silence }) => {
    const { page, context, errors } = await phone(app.browser);
    await page.addInitScript(RECORD_MEDIA);
    await sounds(page);
    await page.getByRole("button", { name: "Ocean", exact: true }).click();
    // Confirms that Ocean really sounds and is shown as playing before it is silenced. Without
    // this the checks after it could pass on a sound that had not yet started.
    await expect.poll(async () => (await lastPlayed(page))?.sounding).toBe(true);
    await expect.poll(() => playbackState(page)).toBe("playing");
    await silence(page);
    await expect.poll(async () => (await lastPlayed(page))?.sounding).toBe(false);
    await expect.poll(() => playbackState(page)).not.toBe("playing");
    expect(errors).toEqual([]);
    await context.close();
  });
});
