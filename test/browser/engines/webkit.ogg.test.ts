/*
 * Runs the suite from the flows module for WebKit with ogg.
 */
import { engineSuite } from "./flows";

engineSuite("webkit", "ogg");
