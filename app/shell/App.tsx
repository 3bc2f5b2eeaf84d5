import { observer } from "mobx-react-lite";
import { HeroUIProvider } from "@heroui/react";
import { RootStore, ToastPlugin } from "@/core";

/** Renders every registered store's provider once (the toast area among them). */
export const RootStoreProvider = observer(() => {
  const root = RootStore.init();
  return (
    <>
      {root.providers.map((s, i) => {
        const P = s.provider!;
        return <P key={(s.sid ?? "store") + i} rootStore={root} />;
      })}
    </>
  );
});

export function App() {
  RootStore.Get(ToastPlugin);
  return (
    <HeroUIProvider>
      <RootStoreProvider />
      <main className="flex h-full items-center justify-center text-lg" data-testid="app-root">
        Nembra
      </main>
    </HeroUIProvider>
  );
}
