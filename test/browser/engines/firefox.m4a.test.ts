/*
 * Runs the shared flows in Firefox with Ogg turned off by preference, so the .m4a files play.
 */
import { engineSuite } from "./flows";

engineSuite("firefox", "m4a");
