/*
 * Drives the web audio engine over fake contexts, fetches and a hand-moved clock, to check how it
 * answers when the system stops its context, when it puts an idle context to rest, and which sound
 * format it fetches. The interruption and rest tests start from one playing loop, change the
 * context's state or advance the ticks, let pending promises run with settle, and read the lists
 * the fakes recorded. Those lists are cumulative, so an expected list holds the earlier events
 * too. The format tests hand the engine a SoundFormats object, through which one failed decode
 * changes what later sounds ask for.
 */
import { describe, expect, it } from "vitest";
import {
  IDLE_SUSPEND_MS,
  RAMP_SECONDS,
  RESUME_GRACE_MS,
} from "../../src/platform/web/audio/audio-engine";
import { SoundFormats } from "../../src/platform/web/sound-formats";
import { CORRUPT_BYTES, fakeLoopEngine } from "../fakes/audio";
import { Deferred, settle } from "../fakes/platform";

/** An engine with one loop playing, and what the screens were told of interruptions. */
async function playing() {
  // The listener is registered before the first play, so no early notice can be missed. The
  // context is read only after the first fetch is answered, when the loop is sounding.
  const engine = fakeLoopEngine();
  const told: boolean[] = [];
  engine.audio.onInterruption((interrupted) => told.push(interrupted));
  const rain = engine.player("/rain.ogg");
  rain.play();
  await engine.answer(0);
  return { ...engine, context: engine.contexts[0], rain, told };
}

describe("a context the system stops while sounds play", () => {
  it("suspended, and allowed back: resumed at once, keep-alive and all, with no stopped look", async () => {
    const { context, told, keepAlive } = await playing();
    context.changeState("suspended");
    await settle();
    expect(context.state).toBe("running");
    expect(told).toEqual([]);
    // The first start belongs to the play, the second to the recovery: the keep-alive is started
    // anew with the context.
    expect(keepAlive).toEqual(["start", "start"]);
  });

  it.each([
    ["refused", "reject"],
    ["left waiting", "pending"],
  ] as const)(
    "suspended, resume %s: the stopped look, then playing once it runs",
    async (_, how) => {
      // Both rows end alike: a resume that rejects and one that never settles must each lead to
      // the stopped look once the grace time is over.
      const { context, told, ticks, keepAlive } = await playing();
      context.refuseResume = how;
      context.changeState("suspended");
      await settle();
      ticks.advance(RESUME_GRACE_MS);
      await settle();
      expect(told).toEqual([true]);
      // The system lets it run again: playing, the keep-alive restarted.
      context.refuseResume = undefined;
      context.changeState("running");
      await settle();
      expect(told).toEqual([true, false]);
      expect(keepAlive.at(-1)).toBe("start");
    },
  );

  it('"interrupted" (a call on iOS): the stopped look at once, no resume asked; a play says so again', async () => {
    const { context, told, rain, audio } = await playing();
    // Taken before the interruption, so that the later comparison shows that neither the play nor
    // revive asked for a resume in between.
    const resumes = context.resumes;
    context.changeState("interrupted");
    await settle();
    expect(told).toEqual([true]);
    rain.play();
    audio.revive();
    await settle();
    // One notice comes from the state change and one each from play and revive: a repeated true is
    // wanted, as it answers a fresh attempt.
    expect(told).toEqual([true, true, true]);
    expect(context.resumes).toBe(resumes);
    // The system hands it back suspended: now it may be resumed.
    context.changeState("suspended");
    await settle();
    expect(context.state).toBe("running");
    expect(told).toEqual([true, true, true, false]);
  });

  it("stopped while nothing should sound: nothing to tell", async () => {
    const { context, told, rain, ticks } = await playing();
    rain.pause();
    // The engine has put the idle context to rest by now, so the two state changes that follow
    // concern no sound.
    ticks.advance(IDLE_SUSPEND_MS);
    context.changeState("interrupted");
    context.changeState("suspended");
    await settle();
    expect(told).toEqual([]);
  });

  it("a pause by the user while held: the screens hear that nothing is held any more", async () => {
    const { context, told, rain } = await playing();
    context.changeState("interrupted");
    await settle();
    rain.pause();
    await settle();
    expect(told).toEqual([true, false]);
  });
});

describe("the context at rest", () => {
  it("is suspended a few seconds after the last sound stops, and only then", async () => {
    const { context, rain, ticks, keepAlive } = await playing();
    rain.pause();
    expect(keepAlive).toEqual(["start", "stop"]);
    ticks.advance(IDLE_SUSPEND_MS - 1);
    expect(context.suspends).toBe(0);
    // A sound in between keeps it running.
    rain.play();
    // This pause has to begin a new wait. If the first countdown were still running, it would end
    // 1 ms into the next advance and the count would be 1 too early.
    rain.pause();
    ticks.advance(IDLE_SUSPEND_MS - 1);
    expect(context.suspends).toBe(0);
    ticks.advance(1);
    expect(context.suspends).toBe(1);
  });

  it("a play while its suspension is still under way resumes it after", async () => {
    const { context, rain, ticks } = await playing();
    rain.pause();
    // The browser has not suspended it yet when the next play comes.
    context.suspend = () => new Promise(() => undefined);
    ticks.advance(IDLE_SUSPEND_MS);
    // The replaced suspend never settles and leaves the state alone, so the engine cannot rely on
    // the state to learn that a resume is needed.
    const resumes = context.resumes;
    rain.play();
    expect(context.resumes).toBe(resumes + 1);
  });

  it("wakes at the next play, which starts at the frozen clock: nothing is lost, nothing clicks", async () => {
    const { context, rain, ticks, told } = await playing();
    context.currentTime = 3;
    rain.pause();
    ticks.advance(IDLE_SUSPEND_MS);
    expect(context.state).toBe("suspended");
    rain.play();
    expect(context.state).toBe("running");
    // A play after a pause makes a new source with a gain of its own, hence the second entry of
    // both lists.
    const [, second] = context.sources;
    const gain = context.gains[1].gain;
    expect(second.starts[0][0]).toBe(3);
    // The ramp is timed on the context's clock, which stood at 3 when it was suspended: silent at
    // 3, full volume RAMP_SECONDS later.
    expect(gain.events.slice(0, 2)).toEqual(["set:0@3", `ramp:1@${3 + RAMP_SECONDS}`]);
    // Its own suspension is no interruption.
    await settle();
    expect(told).toEqual([]);
  });
});

describe("a format claimed but not decodable", () => {
  it("the AAC beside the Ogg, once; every later sound is fetched as AAC", async () => {
    const formats = new SoundFormats({ claimsOgg: true, webKit: false });
    const { fetches, player, answer, contexts, log } = fakeLoopEngine({ formats });
    const rain = player("/assets/raw/ogg/rain.ogg");
    rain.play();
    await settle();
    await answer(0, CORRUPT_BYTES);
    expect(fetches.map((f) => f.url)).toEqual([
      "/assets/raw/ogg/rain.ogg",
      "/assets/raw/ogg/rain.m4a",
    ]);
    await answer(1);
    expect(contexts[0].sources).toHaveLength(1);
    expect(formats.current).toBe("m4a");
    // The switch of format is noted at the plain log level, not as an error, because the sound
    // still plays.
    expect(log.entries.map((e) => e.level)).toEqual(["log"]);
    player("/assets/raw/ogg/bowl.ogg").play();
    await settle();
    expect(fetches.map((f) => f.url).at(-1)).toBe("/assets/raw/ogg/bowl.m4a");
  });

  it("an AAC that does not decode either: the sound fails, as any broken file does", async () => {
    const formats = new SoundFormats({ claimsOgg: true, webKit: false });
    const { fetches, players, answer } = fakeLoopEngine({ formats });
    const failures: string[] = [];
    players
      .create({ src: "a.ogg", volume: 1, loop: true, onError: (f) => failures.push(f) })
      .play();
    await settle();
    await answer(0, CORRUPT_BYTES);
    await answer(1, CORRUPT_BYTES);
    // One Ogg and one AAC request, with no third: the fallback is tried once and does not go round
    // in circles.
    expect(fetches).toHaveLength(2);
    expect(failures).toEqual(["unplayable"]);
  });

  it.each([
    {
      name: "Chromium, claiming Ogg",
      claimsOgg: true,
      webKit: false,
      decodes: undefined,
      first: "ogg",
      later: "ogg",
    },
    {
      name: "WebKit, Ogg seen to decode",
      claimsOgg: true,
      webKit: true,
      decodes: true,
      first: "m4a",
      later: "ogg",
    },
    {
      name: "WebKit, Ogg claimed but refused",
      claimsOgg: true,
      webKit: true,
      decodes: false,
      first: "m4a",
      later: "m4a",
    },
    {
      name: "a browser without Ogg",
      claimsOgg: false,
      webKit: true,
      decodes: true,
      first: "m4a",
      later: "m4a",
    },
  ])(
    "$name: $first at first, then $later",
    async ({ claimsOgg, webKit, decodes, first, later }) => {
      // Left open at first, so that the format in use before the check has answered can be read.
      const check = new Deferred<boolean>();
      let checks = 0;
      const formats = new SoundFormats({
        claimsOgg,
        webKit,
        decodesOgg: () => {
          checks += 1;
          return check.promise;
        },
      });
      expect(formats.current).toBe(first);
      // The Chromium row answers false here and still ends on Ogg, which shows that the answer
      // counts only where the check is run.
      check.resolve(decodes ?? false);
      expect(await formats.settled()).toBe(later);
      // Only a WebKit browser that claims Ogg needs the check; the other two rows must not spend a
      // decode on it.
      expect(checks).toBe(claimsOgg && webKit ? 1 : 0);
    },
  );

  it("WebKit: a loop waits for the check before it chooses what to fetch", async () => {
    const check = new Deferred<boolean>();
    const formats = new SoundFormats({
      claimsOgg: true,
      webKit: true,
      decodesOgg: () => check.promise,
    });
    const { fetches, player } = fakeLoopEngine({ formats });
    player("/assets/raw/ogg/rain.ogg").play();
    await settle();
    // Nothing may be fetched while the check is open, or the loop could load a format it then has
    // to replace.
    expect(fetches).toEqual([]);
    check.resolve(true);
    await settle();
    expect(fetches.map((f) => f.url)).toEqual(["/assets/raw/ogg/rain.ogg"]);
  });
});
