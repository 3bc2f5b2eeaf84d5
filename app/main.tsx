import { i18nSetup } from "./core/i18n/setup";
i18nSetup();
import "./index.css";
import { createRoot } from "react-dom/client";
import { initRootStore } from "@/core";
import { App } from "./shell/App";
import { AppErrorBoundary } from "./shell/AppErrorBoundary";
import { initIconPreloading } from "./shell/iconPreload";
import { startFirstRequests } from "./shell/startup";
import { editorIconSprite, insertSpriteOnce } from "./shell/sprite";

initRootStore();
startFirstRequests();

function bootstrapRenderer() {
  initIconPreloading();
  insertSpriteOnce(editorIconSprite.id, editorIconSprite.markup);
  createRoot(document.getElementById("root")!).render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
}

bootstrapRenderer();
