import { screensAudit } from "./audit";

screensAudit("cards");
