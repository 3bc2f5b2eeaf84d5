// Each area registers its procedures on import.
import "./core";
import "./session";
import "./downloads";
import "./render";
import "./layout";
import "./notes";
import "./comments";
import "./ai";
// Last: its fallbacks only fill procedures nothing else registered.
import "./files";
