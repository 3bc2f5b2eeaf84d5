/*
 * Draws the note list at "/" and decides around it whether to move to the configured home view or
 * show the offline screen. Outside a retry the list appears without waiting, while the
 * configuration and, on the desktop, the server probe run in the background. After an offline
 * retry the order is strict: probe first, then the configuration, and only if the server answered.
 */
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { Button, Chip } from "@heroui/react";
import { isFirstEntry } from "./firstEntry";
import { afterOfflineRetry, markOfflineRetry, offlineRetryDone } from "./offlineRetry";
import { retryableLazy as lazy } from "./PageBoundary";
import { LoadingScreen, RootStore, isDesktopRuntime, probeEndpoint, resolveEndpoint, rpcClient, type Config } from "@/core";
import type { MoxletStore } from "@/model";
import { loadNoteListPage } from "@/notes/loaders";

// The notes feature is loaded with its page, so the first screen stays small.
const NoteListPage = lazy(
  () => loadNoteListPage().then((m) => ({ default: m.Component })),
  () => loadNoteListPage.ready?.Component,
);

type Backend = "unknown" | "reachable" | "unreachable";
const CONFIG_LIMIT_MS = 5000;

/** The configuration through the notes store's wrapper when it is there. */
function loadConfig(): Promise<Config | null | undefined> {
  // The store is imported as a type only, so its module is not pulled in here; without an instance
  // the configuration is queried directly. When the wrapper's call yields null or undefined, the
  // value it already holds is used.
  const wrapper = (RootStore.init().instance.MoxletStore as MoxletStore | undefined)?.config;
  if (wrapper?.call) return Promise.resolve(wrapper.call()).then((v) => v ?? wrapper.value);
  return rpcClient.config.list.query();
}

/**
 * Rejects when p takes longer than ms. The request itself is not cancelled; its late result is
 * just ignored.
 */
function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("config request timeout")), ms);
  });
  // Clearing the timer in finally keeps it from running on after p has settled first.
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/** The server this page actually talks to (stored endpoint or build setting), without trailing "/". */
const serverInUse = () => resolveEndpoint("").replace(/\/+$/, "");


/** "/": the note list, the first visit moved to the configured home view, an offline screen on the desktop. */
export function HomeRedirect() {
  const location = useLocation();
  const navigate = useNavigate();
  // Only the desktop's retry after the offline screen waits for the server before the list.
  const [loading, setLoading] = useState(() => isDesktopRuntime() && afterOfflineRetry());
  const [backend, setBackend] = useState<Backend>("unknown");

  useEffect(() => {
    let alive = true;
    // Read once per effect run, before the configuration request, so a move made while it is
    // pending does not change this answer; alive covers that case.
    const first = isFirstEntry(location);
    const hasPath = new URLSearchParams(location.search).has("path");
    const applyConfig = () =>
      withLimit(loadConfig(), CONFIG_LIMIT_MS)
        .then((config) => {
          const home = config?.defaultHomePage;
          if (alive && !hasPath && home && home !== "moxlet" && first) navigate("/?path=" + home, { replace: true });
        })
        .catch((e) => console.error("[HomeRedirect] config failed:", e));
    const desktop = isDesktopRuntime();
    const afterRetry = desktop && afterOfflineRetry();
    if (desktop) {
      probeEndpoint(serverInUse(), 3000).then((ok) => {
        if (!ok) console.warn("[HomeRedirect] Backend unreachable — showing offline mode");
        setBackend(ok ? "reachable" : "unreachable");
        // Only the retry was held on the loading screen. A failed probe ends the wait too, and the
        // offline screen comes back.
        if (afterRetry) {
          offlineRetryDone();
          setLoading(false);
          if (ok) applyConfig();
        }
      });
    }
    if (!afterRetry) {
      setLoading(false);
      applyConfig();
    }
    // Runs on leaving and before each new run, so a slow configuration cannot navigate away from a
    // newer address.
    return () => {
      alive = false;
    };
  }, [location.pathname, location.search, location.key]);

  if (loading) return <LoadingScreen />;
  // Tested after loading, so a running retry shows the loading screen instead of this one.
  if (backend === "unreachable") return <OfflineScreen onRetry={retry} />;
  return <NoteListPage />;

  function retry() {
    setBackend("unknown");
    setLoading(true);
    // The mark must be set before the reload, which wipes the component's state; the short delay
    // gives React time to draw the loading screen.
    markOfflineRetry();
    setTimeout(() => window.location.reload(), 100);
  }
}

function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex h-full min-h-[60vh] flex-col items-center justify-center gap-4 p-6 text-center" data-testid="offline-screen">
      <Chip color="warning" variant="flat">
        离线模式
      </Chip>
      <p>无法连接到后端服务。请检查您的网络连接，或确认后端服务是否正在运行。</p>
      <p className="text-sm text-default-500">
        如果您是自行部署的用户，请确保后端服务已启动并在配置的端口上运行。
        <br />
        可以前往设置页面配置自定义后端地址。
      </p>
      <Button
        color="primary"
        onPress={onRetry}
      >
        重试连接
      </Button>
    </div>
  );
}
