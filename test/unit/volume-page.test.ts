/*
 * Plays the saving of a mix through its real pages: the mixer opens the volume dialog, that opens
 * the Save Custom dialog, and the result lands in the fake storage as JSON. The pages share one
 * context, so the mixer's sound records, the dialogs, the toasts and the stored text can be
 * compared after each step. The helpers keep the order this needs: the store is initialised before
 * the mixer exists, and each dialog page is built from the options of the dialog opened last. The
 * homepage case does without a mixer and checks just the published volume.
 */
import { describe, expect, it } from "vitest";
import { CustomPage } from "../../src/app/custom/custom.page";
import { SavecustomPage } from "../../src/app/modal/savecustom/savecustom.page";
import { VolumePage } from "../../src/app/modal/volume/volume.page";
import { STORE_KEY } from "../../src/app/services/custom-mix-store";
import { MIXER_VOLUME_TOPIC, SOUNDSCAPE_VOLUME_TOPIC } from "../../src/app/services/events.service";
import { RAIN_STORED } from "../fakes/mixes";
import { type FakeContext, fakeContext, settle } from "../fakes/platform";

function started() {
  const ctx = fakeContext();
  ctx.store.initialise();
  const mixer = new CustomPage(ctx);
  return { ctx, mixer };
}

/** Opens the volume dialog from the mixer, as the dialog host would build it. */
function openVolume(ctx: FakeContext, mixer: CustomPage): VolumePage {
  mixer.SelectAudio();
  // `opened` is a history that keeps closed dialogs, while `stack` holds those still open. The
  // last entry is the one `SelectAudio` has just added.
  const opened = ctx.platform.dialogs.opened.at(-1);
  return new VolumePage(ctx, opened?.options.componentProps);
}

/** "Save Custom", then the name and cover typed in the Save Custom dialog and the check icon. */
async function saveAs(ctx: FakeContext, volume: VolumePage, name: string, cover = 0) {
  volume.saveCustom();
  // The Save Custom dialog has to be open before its options are read below. Otherwise the last
  // entry could still be the volume dialog.
  await settle();
  const save = new SavecustomPage(ctx, ctx.platform.dialogs.opened.at(-1)?.options.componentProps);
  save.savename = name;
  // The cover is chosen by position: 0 is Ocean, 4 is Night and 8 is Train in the tests below.
  save.selectimage(cover);
  save.save();
  // Storing the mix and closing both dialogs finish in promise callbacks, so callers may check the
  // result only after this.
  await settle();
}

/**
 * The raw text, not the parsed mixes, so that tests can compare the exact characters.
 */
const stored = (ctx: FakeContext) => ctx.platform.storage.getItem(STORE_KEY);

describe("VolumePage", () => {
  it("homepage: logs and publishes the soundscape volume", () => {
    const ctx = fakeContext();
    const received: unknown[] = [];
    ctx.events.subscribe(SOUNDSCAPE_VOLUME_TOPIC, (data) => received.push(data));
    const page = new VolumePage(ctx, { page: "homepage" });
    // The slider works in tenths: position 3 publishes 0.3. Position 0 is published too, not
    // skipped as if it were missing.
    page.changeRange(3);
    page.changeRange(0);
    expect(received).toEqual([{ volume: 0.3 }, { volume: 0 }]);
    expect(ctx.platform.log.firsts).toEqual([0.3, 0]);
  });

  it("custompage: holds the mixer's records; a slider reaches that sound only", () => {
    const { ctx, mixer } = started();
    mixer.playClick(8, 0);
    mixer.playClick(10, 0);
    const volume = openVolume(ctx, mixer);
    expect(volume.page).toBe("custompage");
    // Identity matters here: the dialog works on the mixer's own array, so a change made in one is
    // seen in the other.
    expect(volume.selectedAudios).toBe(mixer.selectedAudios);
    const sent: unknown[] = [];
    ctx.events.subscribe(MIXER_VOLUME_TOPIC, (data) => sent.push(data));
    // The sound is found by its media id, not by its place in the list. Id 31 belongs to
    // `sonidos[10][0]`, which gets 2 / 10 = 0.2, while the other selected sound stays at 1.
    volume.changeRangeCustom(2, 31);
    expect(sent).toEqual([{ volume: 0.2, mediaId: 31 }]);
    expect(mixer.sonidos[10][0].volume).toBe(0.2);
    expect(mixer.sonidos[8][0].volume).toBe(1);
  });

  it("Cancel closes with an empty record and undoes nothing", async () => {
    const { ctx, mixer } = started();
    const volume = openVolume(ctx, mixer);
    const result = ctx.platform.dialogs.opened[0].result.promise;
    volume.changeRangeCustom(4, 1);
    volume.dismiss3();
    expect(await result).toEqual({ data: {} });
    // The slider changed the mixer's record at once, so Cancel has nothing left to hold back and
    // 0.4 stays.
    expect(mixer.sonidos[0][0].volume).toBe(0.4);
  });

  it("saves the exact stored bytes: Rain Light at 0.5 under Rain with the Night cover", async () => {
    const { ctx, mixer } = started();
    mixer.playClick(8, 0);
    // The arguments are slider position, row and column: 5 sets the sound at row 8, column 0 to
    // 0.5.
    mixer.changeRange(5, 8, 0);
    const volume = openVolume(ctx, mixer);
    await saveAs(ctx, volume, "Rain", 4);
    const dialogs = ctx.platform.dialogs.opened;
    expect(dialogs.map((d) => d.name)).toEqual(["volume", "savecustom"]);
    expect(dialogs[1].options).toEqual({
      cssClass: "SavecustomPage-class",
      backdropDismiss: false,
    });
    expect(ctx.platform.dialogs.stack).toEqual([]);
    expect(stored(ctx)).toBe(RAIN_STORED);
    expect(ctx.platform.toasts.shown).toEqual([
      { message: "Your settings have been saved.", duration: 2000, position: "bottom" },
    ]);
    // Saving gets an interstitial ready, in this order, but does not show it.
    expect(ctx.platform.ads.interstitial.calls).toEqual(["configure", "prepare"]);
    // A snapshot: later moves on the mixer do not reach the stored mix.
    mixer.changeRange(1, 8, 0);
    expect(stored(ctx)).toBe(RAIN_STORED);
  });

  it("saving before any tap stores City Airplane off; an empty selection stores []", async () => {
    const { ctx, mixer } = started();
    await saveAs(ctx, openVolume(ctx, mixer), "First");
    // The mixer starts with this one sound selected, so a save without a tap is not empty. Its
    // `audio` comes back from storage as an empty object, so a restored mix carries no player.
    expect(ctx.store.loadAll()[0]).toEqual({
      name: "First",
      src: "../../assets/Ocean.png",
      sounds: [
        {
          mediacusid: 1,
          src: "../../../assets/raw/ogg/city_airplane.ogg",
          img: "assets/icon/1.png",
          volume: 1,
          div: "transparent",
          audio: {},
          name: "City Airplane",
          style: "",
        },
      ],
    });
    // Two taps on the same sound leave nothing selected.
    mixer.playClick(0, 0);
    mixer.playClick(0, 0);
    await saveAs(ctx, openVolume(ctx, mixer), "Empty");
    // The leading comma and the end anchor show that the new mix was appended after "First".
    expect(stored(ctx)).toMatch(
      /,\{"name":"Empty","src":"..\/..\/assets\/Ocean.png","sounds":\[\]\}\]$/,
    );
  });

  it("two mixes of one name are both kept, in saving order", async () => {
    const { ctx, mixer } = started();
    mixer.playClick(8, 0);
    await saveAs(ctx, openVolume(ctx, mixer), "Rain", 4);
    // Saving does not clear the mixer, so the first sound is still selected and the second mix
    // holds two.
    mixer.playClick(6, 0);
    await saveAs(ctx, openVolume(ctx, mixer), "Rain", 8);
    const mixes = ctx.store.loadAll();
    expect(mixes.map((m) => [m.name, m.src, m.sounds.length])).toEqual([
      ["Rain", "../../assets/Night.png", 1],
      ["Rain", "../../assets/Train.png", 2],
    ]);
  });

  it.each([
    ["markup", "<img src=x onerror=alert(1)>"],
    ["quotes and escapes", `"quoted" 'single' \\ back \n line \u0001`],
    ["emoji", "Rain 🌧️ & 🌊 — ночь"],
    ["spaces", "   "],
    ["10 000 characters", `${"x".repeat(9_999)}€`],
  ])("a name with %s is stored and restored byte-exact", async (_what, name) => {
    const { ctx, mixer } = started();
    await saveAs(ctx, openVolume(ctx, mixer), name);
    // `name` is the first key of a mix, so the stored text must begin with exactly what
    // `JSON.stringify` makes of it. Spaces are therefore neither trimmed nor refused, and long
    // names are not cut.
    expect(stored(ctx)?.startsWith(`[{"name":${JSON.stringify(name)},"src":`)).toBe(true);
    expect(ctx.store.loadAll()[0].name).toBe(name);
  });

  it("cancelling in Save Custom stores nothing and closes both dialogs", async () => {
    const { ctx, mixer } = started();
    openVolume(ctx, mixer).saveCustom();
    await settle();
    // Cancelling needs none of the dialog's options, so the page is built without them. Closing it
    // closes the volume dialog beneath as well.
    new SavecustomPage(ctx).dismiss2();
    await settle();
    expect(stored(ctx)).toBe("[]");
    expect(ctx.platform.dialogs.stack).toEqual([]);
    expect(ctx.platform.toasts.shown).toEqual([]);
  });

  it("a save the full storage refuses: the user is told, nothing stored is lost", async () => {
    const { ctx, mixer } = started();
    mixer.playClick(8, 0);
    await saveAs(ctx, openVolume(ctx, mixer), "Kept");
    const before = stored(ctx) ?? "";
    // The first save showed its own toast. Emptying the list leaves just the one for the refused
    // save.
    ctx.platform.toasts.shown.length = 0;
    // The limit equals the text already stored. Adding a mix makes the list longer, so the write
    // must fail, and the old text has to survive it whole.
    ctx.platform.storage.quota = before.length;
    await saveAs(ctx, openVolume(ctx, mixer), "Too much");
    expect(stored(ctx)).toBe(before);
    expect(ctx.platform.toasts.shown).toEqual([
      { message: "Could not save the mix: storage is full.", duration: 4000, position: "bottom" },
    ]);
  });
});
