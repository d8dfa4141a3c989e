import type { AppContext } from "../app-context";

export class Tab1Page {
  constructor(protected readonly ctx: AppContext) {}
}
