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
const firstPage = startFirstRequests();

function bootstrapRenderer() {
  initIconPreloading();
  insertSpriteOnce(editorIconSprite.id, editorIconSprite.markup);
  createRoot(document.getElementById("root")!).render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
}

// A page drawn before its modules are there shows the loading screen, and React then holds the
// finished page back for a while so that it does not flash: the first drawing waits for the list
// page's modules instead (not longer than a moment on a slow line).
const FIRST_PAGE_WAIT_MS = 1500;
void Promise.race([firstPage, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))]).then(bootstrapRenderer);
