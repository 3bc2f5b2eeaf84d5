/*
 * Draws the settings area in one of three layouts: list and screen side by side on a wide window,
 * or on a narrow one either the list or a single screen. selectedTab holds the chosen tab, and on
 * narrow windows mobileDetailTab decides between list and screen. An effect carries the query's
 * tab into this state, and the screen to mount is then worked out on every draw from the selection
 * and the tabs the user is allowed. Choosing a tab in the narrow list also writes the query, so
 * the browser's back button can return to the list.
 */
import { Button, Card, Spinner } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { Icon, RootStore, ScrollArea, UserStore, isDesktop, useMatchMedia } from "@/core";
import { MoxletStore } from "@/model";
import { AiConfigImportDialog } from "./AiConfigImportSlot";
import { allowedSettings, findSettingsTab, visibleSettings, type SettingsTab } from "./settingsTabs";

export const NARROW_QUERY = "(max-width: 768px)";

function TabScreen({ row }: { row: SettingsTab | undefined }) {
  const Screen = row?.component;
  // A screen of its own module loads inside the frame; the list stays.
  return Screen ? (
    <Suspense fallback={<Spinner className="m-8" data-testid="settings-tab-loading" />}>
      <Screen />
    </Suspense>
  ) : null;
}

/** The settings area: the list of tabs and the open tab's screen. */
export const SettingsPage = observer(function SettingsPage() {
  const { t } = useTranslation();
  const user = RootStore.Get(UserStore);
  const notes = RootStore.Get(MoxletStore);
  const isNarrow = useMatchMedia(NARROW_QUERY);
  const [params, setParams] = useSearchParams();
  const tabParam = params.get("tab");

  const context = { isSuperAdmin: user.isSuperAdmin, isDesktop: isDesktop(), isNarrow };
  const allowed = allowedSettings(context);
  // Differs from allowed by the search text: this one decides what the lists offer, while allowed
  // decides what may stay open.
  const visible = visibleSettings({ ...context, searchText: notes.searchText });
  const isVisible = (key: string | null | undefined) => !!key && visible.some((row) => row.key === key);

  // Any known tab name is taken here, even one this user can't open; openKey below keeps such a
  // choice from being mounted.
  const [selectedTab, setSelectedTab] = useState(() => (findSettingsTab(tabParam) ? tabParam! : "basic"));
  // Set from the first draw, so a link to an offered tab on a narrow window doesn't show the list
  // first.
  const [mobileDetailTab, setMobileDetailTab] = useState<string | null>(() => (isNarrow && isVisible(tabParam) ? tabParam : null));

  // A link's "tab" opens that tab (names of no tab are ignored); on narrow windows straight into it.
  const seenQuery = useRef<{ tab: string | null; narrow: boolean } | null>(null);
  useEffect(() => {
    const previous = seenQuery.current;
    seenQuery.current = { tab: tabParam, narrow: isNarrow };
    // The first run has no previous query and goes on. A repeated run with the same tab and width,
    // as in React's strict mode, changes nothing.
    if (previous && previous.tab === tabParam && previous.narrow === isNarrow) return;
    if (findSettingsTab(tabParam)) {
      setSelectedTab(tabParam!);
      if (isNarrow && isVisible(tabParam)) setMobileDetailTab(tabParam);
    } else if (previous && previous.tab && !tabParam) {
      // Going back in history to the bare address returns to the list.
      setMobileDetailTab(null);
    }
    // Only the query and the width start this rule.
  }, [tabParam, isNarrow]);

  // A selection the list does not offer (hidden tab, "all") moves to the first offered tab.
  useEffect(() => {
    // visible is read but isn't a dependency, so typing in the search doesn't run this. With no
    // tab offered the selection stays as it is.
    if (visible.length && !isVisible(selectedTab)) setSelectedTab(visible[0].key);
    // The search text alone never moves the selection.
  }, [isNarrow, selectedTab]);

  // Worked out while drawing, so a screen this user may not open is never mounted, not even once.
  const openKey = allowed.some((row) => row.key === selectedTab) ? selectedTab : visible[0]?.key;
  // openKey can name a tab that the search has just hidden: being allowed is enough to keep its
  // screen open. A tab that isn't allowed gives way to the first offered one, and openKey is
  // undefined when none is offered.
  const openRow = findSettingsTab(openKey);

  const selectTab = (key: string) => setSelectedTab(key);

  // Placed as the first child of the outer div in all three layouts, so React keeps the same
  // mounted dialog when the width or the detail view changes. Moving it in one layout would
  // remount it and lose its state.
  const dialog = <AiConfigImportDialog onSelectTab={selectTab} />;

  if (isNarrow) {
    const detailRow = mobileDetailTab ? findSettingsTab(mobileDetailTab) : undefined;
    if (detailRow) {
      return (
        <div className="flex h-full w-full flex-col" data-testid="settings-page" data-layout="narrow-detail" data-selected={openKey}>
          {dialog}
          <div className="sticky top-0 z-10 flex items-center gap-2 bg-background/80 px-2 py-2 backdrop-blur" data-testid="settings-detail-header">
            <Button
              isIconOnly
              variant="light"
              aria-label={t("back")}
              onPress={() => {
                setMobileDetailTab(null);
                // Empties the whole query, not just tab. The line above closes the screen
                // directly, so the list doesn't wait for the query effect.
                setParams({});
              }}
            >
              <Icon icon="tabler:chevron-left" width={22} height={22} />
            </Button>
            <div className="font-bold">{t(detailRow.title)}</div>
          </div>
          <ScrollArea className="h-[calc(100vh-120px)] w-full">
            <div className="mx-auto w-full max-w-[1024px] p-3" data-testid="settings-content" data-tab={openKey}>
              <TabScreen key={openKey} row={openRow} />
            </div>
          </ScrollArea>
        </div>
      );
    }
    return (
      <div className="flex h-full w-full flex-col" data-testid="settings-page" data-layout="narrow-list" data-selected={openKey}>
        {dialog}
        <ScrollArea className="h-[calc(100vh-80px)] w-full">
          <nav className="flex flex-col gap-1 p-3" data-testid="settings-tab-list">
            {visible.map((row) => (
              <button
                key={row.key}
                type="button"
                className="flex min-h-[44px] w-full items-center gap-3 rounded-lg px-3 text-left hover:bg-default-100"
                data-testid={`settings-tab-${row.key}`}
                onClick={() => {
                  // The first call picks the screen, the second shows it instead of the list, and
                  // the third puts the tab in the address as a new history entry, so going back
                  // can return to the list. The new query replaces the old one whole.
                  setSelectedTab(row.key);
                  setMobileDetailTab(row.key);
                  setParams({ tab: row.key });
                }}
              >
                <Icon icon={row.icon} width={22} height={22} />
                <span className="flex-1">{t(row.title)}</span>
                <Icon icon="tabler:chevron-right" width={18} height={18} className="text-default-400" />
              </button>
            ))}
          </nav>
        </ScrollArea>
      </div>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-[1200px] gap-4 p-4" data-testid="settings-page" data-layout="wide" data-selected={openKey}>
      {dialog}
      <div className="w-[224px] shrink-0">
        <Card shadow="none" className="bg-background p-2">
          <ScrollArea style={{ maxHeight: "calc(100vh - 140px)" }}>
            <nav className="flex flex-col gap-1" data-testid="settings-tab-list">
              {visible.map((row) => {
                // Compared with openKey and not selectedTab, so the marked row is the screen
                // really shown, even while a selection that isn't allowed is being moved.
                const selected = row.key === openKey;
                return (
                  <Button
                    key={row.key}
                    variant={selected ? "solid" : "light"}
                    color={selected ? "primary" : "default"}
                    className="justify-start font-bold"
                    startContent={<Icon icon={row.icon} width={18} height={18} />}
                    aria-current={selected ? "page" : undefined}
                    data-testid={`settings-tab-${row.key}`}
                    onPress={() => selectTab(row.key)}
                  >
                    {t(row.title)}
                  </Button>
                );
              })}
            </nav>
          </ScrollArea>
        </Card>
      </div>
      <ScrollArea className="h-[calc(100vh-100px)] min-w-0 flex-1">
        <div className="mx-auto w-full max-w-[900px]" data-testid="settings-content" data-tab={openKey}>
          <TabScreen key={openKey} row={openRow} />
        </div>
      </ScrollArea>
    </div>
  );
});

export default SettingsPage;
