import type { AppContext } from "../app-context";

export class CustomPage {
  constructor(protected readonly ctx: AppContext) {}
}
