// Each area registers its procedures on import.
import "./core";
import "./render";
// Last: it only fills in note procedures no other area defined.
import "./files";
