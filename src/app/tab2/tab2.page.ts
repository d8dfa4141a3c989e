import type { AppContext } from "../app-context";

export class Tab2Page {
  constructor(protected readonly ctx: AppContext) {}
}
