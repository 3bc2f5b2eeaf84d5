import { Suspense, lazy } from "react";
import { observer } from "mobx-react-lite";
import { musicInUse } from "@/editor/music/musicSignal";

const MiniMusicPlayer = lazy(() => import("@/editor/music/MiniMusicPlayer").then((m) => ({ default: m.MiniMusicPlayer })));

/** The page's one mini player; its code loads only once something has been played. */
export const MiniPlayerSlot = observer(function MiniPlayerSlot() {
  if (!musicInUse.get()) return null;
  return (
    <Suspense fallback={null}>
      <MiniMusicPlayer />
    </Suspense>
  );
});
