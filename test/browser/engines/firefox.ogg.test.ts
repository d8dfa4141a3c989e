/*
 * Runs the shared flows in Firefox with its Ogg preference on.
 */
import { engineSuite } from "./flows";

engineSuite("firefox", "ogg");
