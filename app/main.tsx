import "./index.css";
import { createRoot } from "react-dom/client";
import { initRootStore } from "@/core";
import { App } from "./shell/App";

initRootStore();
createRoot(document.getElementById("root")!).render(<App />);
