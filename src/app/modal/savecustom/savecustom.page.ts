import type { AppContext } from "../../app-context";

export class SavecustomPage {
  constructor(
    protected readonly ctx: AppContext,
    protected readonly props: Record<string, unknown> = {},
  ) {}
}
