import { type Figures, type Group, missing } from "../figures";
import { find, openPage, tap } from "../session";

const KB = 1024;
/** What plays changes this often: each change sets the lock screen's controls anew. */
const PLAYS = ["Ocean", "Cafe", "Ocean"];

/** The lock screen's artwork: how often it is fetched while what plays changes, and its size. */
export const lockScreen: Group = {
  title: "lock screen",
  usesAudio: true,
  rows: [
    {
      id: "nowPlaying.artworkFetches",
      label: "artwork fetches",
      unit: "requests",
      digits: 0,
      note: `cold, SOUNDS: ${PLAYS.join(", ")} played one after the other`,
    },
    { id: "nowPlaying.artworkBytes", label: "artwork bytes", unit: "KB", note: "as sent" },
  ],
  async measure(env): Promise<Figures> {
    const session = await openPage(env);
    try {
      const { page } = session;
      const fetched: number[] = [];
      page.on("requestfinished", async (request) => {
        if (!/now-playing/.test(new URL(request.url()).pathname)) return;
        fetched.push((await request.sizes()).responseBodySize);
      });
      await page.goto(`${env.url}/tabs/tab1`);
      for (const name of PLAYS) {
        const card = await find(page, "button", name);
        if (!card) return { "nowPlaying.artworkFetches": missing(`card "${name}" on SOUNDS`) };
        await tap(page, card);
        await page.waitForFunction(
          (title) => navigator.mediaSession.metadata?.title === title,
          name,
        );
        // The artwork comes after the title.
        await page.waitForTimeout(300);
      }
      return {
        "nowPlaying.artworkFetches": fetched.length,
        "nowPlaying.artworkBytes": (fetched[0] ?? 0) / KB,
      };
    } finally {
      await session.close();
    }
  },
};
