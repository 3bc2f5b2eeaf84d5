// Each area registers its procedures on import.
import "./core";
import "./session";
import "./downloads";
import "./render";
