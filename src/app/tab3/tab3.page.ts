import type { AppContext } from "../app-context";

export class Tab3Page {
  constructor(protected readonly ctx: AppContext) {}
}
