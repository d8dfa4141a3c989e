/*
 * Runs the shared flows in Chromium with its codec probe refusing Ogg, so the .m4a files play.
 */
import { engineSuite } from "./flows";

engineSuite("chromium", "m4a");
