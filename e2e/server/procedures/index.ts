// Each area registers its procedures on import.
import "./core";
import "./session";
import "./downloads";
import "./render";
import "./layout";
import "./notes";
import "./ai";
import "./aiSettings";
import "./noteActions";
import "./resources";
// Last: its fallbacks only fill procedures nothing else registered.
import "./files";
