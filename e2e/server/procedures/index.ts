// Each area registers its procedures on import.
import "./core";
import "./downloads";
import "./render";
import "./layout";
import "./notes";
