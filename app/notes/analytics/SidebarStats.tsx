import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { AnimatedNumber, RootStore, UserStore, WIDE_QUERY, dayjs, eventBus, useMatchMedia } from "@/core";
import { AnalyticsStore, startFetch } from "./AnalyticsStore";
import { FIGURE_GRADIENTS } from "./gradients";
import { UNMEASURED_HEIGHT, sidebarHeatmapGeometry, type HeatmapPoint } from "./chartOptions";
import { useAfterFirstScreen } from "./useCharts";

// The map brings the chart kit: it follows the first screen, in a box of its size meanwhile, so that
// nothing below it moves when it comes.
const NoteHeatmap = lazy(() => import("./NoteHeatmap").then((m) => ({ default: m.NoteHeatmap })));

function HeatmapBox() {
  const box = useRef<HTMLDivElement>(null);
  const isWide = useMatchMedia(WIDE_QUERY);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.clientWidth > 0) el.style.height = `${sidebarHeatmapGeometry(el.clientWidth, isWide).height}px`;
  }, [isWide]);
  return <div ref={box} className="w-full" style={{ height: UNMEASURED_HEIGHT }} data-testid="note-heatmap-box" />;
}

/** Wait after "user:ready" before the figures are fetched again. */
export const READY_REFRESH_MS = 200;
/** Wait after a note was created, so that the server counts it; notes created meanwhile share the fetch. */
export const CREATED_REFRESH_MS = 300;

export interface SidebarStatTilesProps {
  noteCount: number;
  tagCount: number;
  activeDays: number;
}

/** Notes, tags and active days in one row of animated figures. */
export function SidebarStatTiles({ noteCount, tagCount, activeDays }: SidebarStatTilesProps) {
  const { t } = useTranslation();
  const tiles = [
    { label: "note-count", value: noteCount },
    { label: "tag-count", value: tagCount },
    { label: "active-days", value: activeDays },
  ];
  return (
    <div className="grid grid-cols-3 gap-2" data-testid="sidebar-stat-tiles">
      {tiles.map((tile, i) => (
        <div key={tile.label} className="flex min-w-0 flex-col items-center justify-center overflow-hidden rounded-xl bg-default-100/70 px-1 py-2">
          <AnimatedNumber value={tile.value} gradient={FIGURE_GRADIENTS[i]} label={t(tile.label)} size="text-2xl" />
        </div>
      ))}
    </div>
  );
}

function Placeholder() {
  return (
    <div className="flex flex-col gap-2" data-testid="sidebar-stats-placeholder" aria-hidden>
      <div className="grid grid-cols-3 gap-2">
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-[60px] animate-pulse rounded-xl bg-default-100" />
        ))}
      </div>
      <div className="animate-pulse rounded-xl bg-default-100" style={{ height: UNMEASURED_HEIGHT }} />
    </div>
  );
}

/** The statistics block of the expanded sidebar: three figures over the last three months' heat map. */
export const SidebarStats = observer(function SidebarStats({ collapsed }: { collapsed: boolean }) {
  const store = RootStore.Get(AnalyticsStore);
  const user = RootStore.Get(UserStore);
  const userId = user.id;
  // Between "user:ready" and its fetch the block shows the placeholder, not the previous figures.
  const [awaitingReady, setAwaitingReady] = useState(false);

  useEffect(() => {
    if (collapsed) return;
    let readyTimer: ReturnType<typeof setTimeout> | undefined;
    let createdTimer: ReturnType<typeof setTimeout> | undefined;
    // One refresh after created notes at a time: scheduled or running.
    let refreshing = false;
    let alive = true;
    const onReady = () => {
      store.sidebarStats.setValue(null);
      setAwaitingReady(true);
      clearTimeout(readyTimer);
      readyTimer = setTimeout(() => {
        setAwaitingReady(false);
        startFetch(store.sidebarStats.call());
      }, READY_REFRESH_MS);
    };
    const onCreated = () => {
      if (!RootStore.Get(UserStore).id || refreshing) return;
      refreshing = true;
      createdTimer = setTimeout(() => {
        const done = () => {
          if (alive) refreshing = false;
        };
        store.sidebarStats.call().then(done, (e) => {
          done();
          console.warn("[SidebarStats] refresh failed:", e);
        });
      }, CREATED_REFRESH_MS);
    };
    eventBus.on("user:ready", onReady);
    eventBus.on("note:created", onCreated);
    return () => {
      alive = false;
      clearTimeout(readyTimer);
      clearTimeout(createdTimer);
      setAwaitingReady(false);
      eventBus.off("user:ready", onReady);
      eventBus.off("note:created", onCreated);
    };
  }, [collapsed, userId, store]);

  useEffect(() => {
    if (collapsed || !userId) return;
    if (!store.sidebarStats.value && !store.sidebarStats.loading.value) startFetch(store.sidebarStats.call());
  }, [collapsed, userId, store]);

  const chartsNow = useAfterFirstScreen();
  const stats = store.sidebarStats.value;
  const heatmap = useMemo<HeatmapPoint[]>(
    () => (stats?.dailyNoteCount ?? []).map((d) => [dayjs(d.date).format("YYYY-MM-DD"), Number(d.count) || 0]),
    [stats],
  );

  if (collapsed) return null;
  // While figures are shown, a refresh keeps them and lets them count to the new ones.
  if (awaitingReady || (store.sidebarStats.loading.value && !stats)) {
    return (
      <div className="mb-3" data-testid="sidebar-stats" data-state="loading">
        <Placeholder />
      </div>
    );
  }
  if (!stats) return null;
  return (
    <div className="mb-3 flex flex-col gap-2" data-testid="sidebar-stats" data-state="ready">
      <SidebarStatTiles noteCount={Number(stats.noteCount) || 0} tagCount={Number(stats.tagCount) || 0} activeDays={Number(stats.activeDays) || 0} />
      {chartsNow ? (
        <Suspense fallback={<HeatmapBox />}>
          <NoteHeatmap data={heatmap} />
        </Suspense>
      ) : (
        <HeatmapBox />
      )}
    </div>
  );
});
