// Each area registers its procedures on import.
import "./core";
import "./session";
import "./downloads";
import "./render";
import "./layout";
import "./notes";
import "./tags";
import "./comments";
import "./ai";
import "./aiSettings";
import "./noteActions";
import "./analytics";
import "./signup";
import "./share";
import "./account";
import "./accountSettings";
import "./multiSelect";
import "./resources";
import "./system";
import "./music";
import "./schedule";
import "./hub";
import "./plugins";
// Last: its fallbacks only fill procedures nothing else registered.
import "./files";
