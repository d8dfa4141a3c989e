import { engineSuite } from "./flows";
import { AUDIO_FLOWS } from "./phone-flows";

// What phones impose, imposed here, and the master bus heard: the Ogg files, with the AAC beside them where Ogg fails.
engineSuite("webkit", "ogg", { flows: AUDIO_FLOWS });
