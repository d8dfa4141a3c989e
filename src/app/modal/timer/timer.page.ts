import type { AppContext } from "../../app-context";

export class TimerPage {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly props: Record<string, unknown> = {},
  ) {}
}
