import { observer } from "mobx-react-lite";
import { HeroUIProvider } from "@heroui/react";
import { HashRouter, Route, Routes, useLocation } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { BaseStore, DialogStandaloneStore, RootStore, ToastPlugin, useInitStores } from "@/core";
import { CommonLayout } from "./layout";

/** Renders every registered store's provider once (the toast area and dialog hosts among them). */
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

// Stand-in pages until the routed pages arrive.
const PlaceholderPage = observer(() => {
  const { t } = useTranslation();
  const location = useLocation();
  const title = RootStore.Get(BaseStore).currentTitle;
  return (
    <div className="p-6 text-default-500" data-testid="page-placeholder" data-path={location.pathname}>
      {title ? t(title) : location.pathname}
    </div>
  );
});

export function App() {
  RootStore.Get(ToastPlugin);
  RootStore.Get(DialogStandaloneStore);
  useInitStores();
  return (
    <HeroUIProvider>
      <HashRouter>
        <RootStoreProvider />
        <CommonLayout>
          <Routes>
            <Route path="*" element={<PlaceholderPage />} />
          </Routes>
        </CommonLayout>
      </HashRouter>
    </HeroUIProvider>
  );
}
