import type { AppContext } from "../app-context";

/** The Motivation screen: one quotation per run, fetched when the screen is initialised. */
export class Tab3Page {
  content: string | undefined;
  author: string | undefined;

  constructor(private readonly ctx: AppContext) {}

  initialised(): void {
    const { http, log } = this.ctx.platform;
    http
      .getJson(`${this.ctx.environment.quotationServiceUrl}/random`)
      .then((answer) => {
        log.log(answer);
        const members = typeof answer === "object" && answer !== null ? answer : {};
        const { content, author } = members as Record<string, unknown>;
        if (typeof content === "string") this.content = content;
        if (typeof author === "string") this.author = author;
        this.ctx.platform.redraw();
      })
      // Nobody handles a failed quotation: it is only written down, and the card stays empty.
      .catch((error: unknown) => log.error("Unhandled failure:", error));
  }

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}
