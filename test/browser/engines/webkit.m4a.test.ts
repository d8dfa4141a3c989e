/*
 * Runs the suite from the flows module for WebKit with m4a.
 */
import { engineSuite } from "./flows";

engineSuite("webkit", "m4a");
