/*
 * Runs the shared flows in Chromium with its codec probe untouched, so the Ogg files play.
 */
import { engineSuite } from "./flows";

engineSuite("chromium", "ogg");
