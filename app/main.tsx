import "./index.css";
import "./shell/i18nSetup";
import { createRoot } from "react-dom/client";
import { initRootStore } from "@/core";
import { App } from "./shell/App";

initRootStore();
createRoot(document.getElementById("root")!).render(<App />);
