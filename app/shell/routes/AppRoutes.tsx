/*
 * Maps addresses to pages and picks the route table by the kind of window. Page modules are
 * fetched when they are first drawn, so importing this module starts no page download. A quick
 * window gets a table with a single page, while the main window gets the full one, where most
 * pages stand behind ProtectedRoute. Loading and failing are handled once around both, by Suspense
 * and PageBoundary, and the hooks for the first address and the quick commands run above all
 * pages.
 */
import { Suspense, type ComponentType, type ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router-dom";
import { LoadingScreen } from "@/core";
import { loadQuickNotePage, loadQuickToolPage, useQuickAiCommandListener, useQuickNoteCommandListener } from "@/desktop";
// The areas' loader modules, not their indexes: a lazy import of an index brings all it re-exports.
import { loadAllNotesPage, loadAnalyticsPage, loadNoteDetailPage, loadReviewPage, loadSharedNotePage } from "@/notes/loaders";
import { loadAiPage, loadAiSharePage, loadQuickAiPage } from "@/ai/loaders";
import { ProtectedRoute } from "./ProtectedRoute";
import { HomeRedirect } from "./HomeRedirect";
import { getWindowKind, type WindowKind } from "./windowKind";
import { useTrackFirstEntry } from "./firstEntry";
import { PageBoundary, retryableLazy as lazy } from "./PageBoundary";
import { loadSignInPage } from "./pageLoaders";
import { aiConfigImportDialog, settingsScreens } from "./settingsScreens";
import { hubParts } from "./hubParts";

// Each page is its own module, loaded on its first visit.
const SignInPage = lazy(loadSignInPage, () => loadSignInPage.ready?.default);
const OAuthCallbackPage = lazy(() => import("../session/OAuthCallbackPage"));
const SignUpPage = lazy(() => import("../session/SignUpPage"));
/**
 * Hands the hub parts to the settings module before load runs, so the page finds them in place
 * when its own module starts. The comma in the type parameter keeps the parser from reading it as
 * a JSX tag.
 */
const withHubParts = <T,>(load: (m: typeof import("@/settings")) => Promise<T>) =>
  import("@/settings").then((m) => {
    m.provideHubParts(hubParts());
    return load(m);
  });
/**
 * React's lazy reads the default export, so a loader that resolves to a module with a Component
 * export is remapped here and in the lines below.
 */
const HubPage = lazy(() => withHubParts((m) => m.loadHubPage()).then((m) => ({ default: m.Component })));
const AiPage = lazy(() => loadAiPage().then((m) => ({ default: m.Component })));
// The page module itself: loading the editor's whole entry for it would pull the editor along.
const ResourcesPage = lazy(() => import("@/editor/resources/ResourcesPage"));
const ReviewPage = lazy(() => loadReviewPage().then((m) => ({ default: m.Component })));
const PluginPage = lazy(() => import("@/settings").then((m) => m.loadPluginPage()));
const AnalyticsPage = lazy(() => loadAnalyticsPage().then((m) => ({ default: m.Component })));
/**
 * The second function is asked at mount: once the module is there it gives the component and the
 * list is drawn without suspending; before that it gives undefined and the lazy version is used.
 */
const AllNotesPage = lazy(
  () => loadAllNotesPage().then((m) => ({ default: m.Component })),
  () => loadAllNotesPage.ready?.Component,
);
const DetailPage = lazy(() => loadNoteDetailPage().then((m) => ({ default: m.Component })));
const SharePage = lazy(() => withHubParts((m) => m.loadSharePage()).then((m) => ({ default: m.Component })));
const SharedNotePageModule = lazy(() => loadSharedNotePage().then((m) => ({ default: m.Component })));
const AiSharePage = lazy(() => loadAiSharePage().then((m) => ({ default: m.Component })));
/**
 * The screens and the import dialog are provided before the page load begins, so the order inside
 * this callback matters.
 */
const SettingsPage = lazy(() =>
  import("@/settings")
    .then((m) => {
      m.provideSettingsScreens(settingsScreens());
      m.provideAiConfigImportDialog(aiConfigImportDialog());
      return m.loadSettingsPage();
    })
    .then((m) => ({ default: m.Component })),
);
const QuickAiPage = lazy(() => loadQuickAiPage().then((m) => ({ default: m.Component })));
const QuickNotePage = lazy(loadQuickNotePage);
const QuickToolPage = lazy(loadQuickToolPage);

/**
 * Takes the component rather than a finished import: ProtectedRoute draws its children only after
 * its check, so a visitor sent to "/signin" does not trigger the download of the guarded page.
 */
const guarded = (C: ComponentType) => (
  <ProtectedRoute>
    <C />
  </ProtectedRoute>
);

/**
 * Any other address is swapped for the window's own route: a "quicknote" window moved to "/all"
 * lands on "/quicknote" again. Using replace keeps the foreign address out of the history, so
 * going back does not return to it.
 */
function QuickRoutes({ route, children }: { route: string; children: ReactNode }) {
  return (
    <Routes>
      <Route path={route} element={children} />
      <Route path="*" element={<Navigate to={route} replace />} />
    </Routes>
  );
}

// A window keeps the kind it was loaded as: an address changed inside a quick window is replaced by
// that window's route, never drawn with the main window's table. Kept for the page, not the
// component: the layout around the routes remounts them when a path leaves the bare pages.
let pageKind: WindowKind | null = null;
const windowKindOfPage = () => (pageKind ??= getWindowKind());

/** The route table of this window kind. */
export function AppRoutes() {
  // Has to run in this render, above the pages: HomeRedirect asks isFirstEntry in its effect,
  // which comes after the address was recorded here.
  useTrackFirstEntry();
  useQuickAiCommandListener();
  useQuickNoteCommandListener(true);
  const kind = windowKindOfPage();
  // PageBoundary stands outside Suspense because a rejected page load is thrown as an error, which
  // Suspense does not catch. The router ranks routes by how specific they are, not by their order,
  // so "*" takes only what no other path matches.
  return (
    <PageBoundary>
      <Suspense fallback={<LoadingScreen />}>
        {kind === "quicktool" ? (
          <QuickRoutes route="/quicktool">
            <QuickToolPage />
          </QuickRoutes>
        ) : kind === "quicknote" ? (
          <QuickRoutes route="/quicknote">
            <QuickNotePage />
          </QuickRoutes>
        ) : kind === "quickai" ? (
          <QuickRoutes route="/quickai">
            <QuickAiPage />
          </QuickRoutes>
        ) : (
          <Routes>
            <Route path="/" element={guarded(HomeRedirect)} />
            <Route path="/signin" element={<SignInPage />} />
            <Route path="/signup" element={<SignUpPage />} />
            <Route path="/hub" element={guarded(HubPage)} />
            <Route path="/ai" element={guarded(AiPage)} />
            <Route path="/resources" element={guarded(ResourcesPage)} />
            <Route path="/review" element={guarded(ReviewPage)} />
            <Route path="/settings" element={guarded(SettingsPage)} />
            <Route path="/plugin" element={guarded(PluginPage)} />
            <Route path="/analytics" element={guarded(AnalyticsPage)} />
            <Route path="/all" element={guarded(AllNotesPage)} />
            <Route path="/oauth-callback" element={<OAuthCallbackPage />} />
            <Route path="/detail/*" element={guarded(DetailPage)} />
            <Route path="/share" element={<SharePage />} />
            <Route path="/share/:id" element={<SharedNotePageModule />} />
            <Route path="/ai-share/:id" element={<AiSharePage />} />
            <Route path="/quicknote" element={<QuickNotePage />} />
            <Route path="/quickai" element={<QuickAiPage />} />
            <Route path="/quicktool" element={<QuickToolPage />} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </Routes>
        )}
      </Suspense>
    </PageBoundary>
  );
}
