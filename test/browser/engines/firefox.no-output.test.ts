import { engineSuite, WITHOUT_OUTPUT } from "./flows";

// Firefox can be started with no audio output at all, as on a machine without a sound device.
engineSuite("firefox", "ogg", { flows: WITHOUT_OUTPUT, soundOutput: false });
engineSuite("firefox", "m4a", { flows: WITHOUT_OUTPUT, soundOutput: false });
