import { engineSuite } from "./flows";
import { PHONE_FLOWS } from "./phone-flows";

// What phones impose, imposed here: the Ogg files, with the AAC beside them where Ogg fails.
engineSuite("firefox", "ogg", { flows: PHONE_FLOWS });
