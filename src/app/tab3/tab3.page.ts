import type { AppContext } from "../app-context";

/** What the card says while it has no quotation because there is no connection. */
export const NEEDS_CONNECTION =
  "Quotations need a connection: one will show here once you are back online.";

/**
 * The Motivation screen: one quotation per run, fetched when the screen is initialised. Offline,
 * the last one the app received stands in, or the card says a connection is needed; a new one
 * is fetched once the connection is back.
 */
export class Tab3Page {
  content: string | undefined;
  author: string | undefined;
  /** True while no quotation could be had: the card says why instead of staying blank. */
  needsConnection = false;
  /** True while the card shows a quotation that came without a connection (the kept one). */
  private kept = false;
  private asking = false;

  constructor(private readonly ctx: AppContext) {}

  initialised(): void {
    this.ctx.platform.connectivity.onOnline(() => {
      if (this.needsConnection || this.kept) this.ask();
    });
    this.ask();
  }

  /** Coming back to a card that still has nothing: another try, in case the network is back. */
  willShow(): void {
    if (this.needsConnection) this.ask();
  }

  private ask(): void {
    if (this.asking) return;
    this.asking = true;
    const { http, log, connectivity } = this.ctx.platform;
    http
      .getJson(`${this.ctx.environment.quotationServiceUrl}/random`)
      .then((answer) => {
        log.log(answer);
        const members = typeof answer === "object" && answer !== null ? answer : {};
        const { content, author } = members as Record<string, unknown>;
        // A new answer replaces the whole quotation: no line of an older one stays beside it.
        this.content = typeof content === "string" ? content : undefined;
        this.author = typeof author === "string" ? author : undefined;
        this.needsConnection = false;
        this.kept = !connectivity.online();
      })
      .catch((error: unknown) => {
        log.error("Unhandled failure:", error);
        // A quotation already shown stays; only an empty card says what is missing.
        if (this.content === undefined && this.author === undefined) this.needsConnection = true;
      })
      .finally(() => {
        this.asking = false;
        this.ctx.platform.redraw();
      });
  }

  /** The toolbar's settings icon. */
  openSettings(): void {
    this.ctx.platform.nav.navigate("/settings");
  }
}
