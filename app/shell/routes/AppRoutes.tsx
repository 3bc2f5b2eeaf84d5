import { Suspense, type ComponentType, type ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router-dom";
import { LoadingScreen } from "@/core";
import { QuickNotePage, useQuickAiCommandListener, useQuickNoteCommandListener } from "@/desktop";
import { placeholder } from "../pages/placeholderPage";
import { ProtectedRoute } from "./ProtectedRoute";
import { HomeRedirect } from "./HomeRedirect";
import { getWindowKind } from "./windowKind";
import { useTrackFirstEntry } from "./firstEntry";
import { PageBoundary, retryableLazy as lazy } from "./PageBoundary";
import { settingsScreens } from "./settingsScreens";

// Each page is its own module, loaded on its first visit. Areas still to come show a placeholder.
const page = (name: string) => lazy(() => import("../pages/Placeholder").then((m) => ({ default: m.placeholder(name) })));
const SignInPage = lazy(() => import("../session/SignInPage"));
const OAuthCallbackPage = lazy(() => import("../session/OAuthCallbackPage"));
const SignUpPage = page("signup");
const HubPage = page("hub");
const AiPage = lazy(() => import("@/ai").then((m) => m.loadAiPage()).then((m) => ({ default: m.Component })));
const ResourcesPage = page("resources");
const ReviewPage = lazy(() => import("@/notes").then((m) => m.loadReviewPage()).then((m) => ({ default: m.Component })));
const PluginPage = page("plugin");
const AnalyticsPage = page("analytics");
const AllNotesPage = lazy(() => import("@/notes").then((m) => m.loadAllNotesPage()).then((m) => ({ default: m.Component })));
const DetailPage = lazy(() => import("@/notes").then((m) => m.loadNoteDetailPage()).then((m) => ({ default: m.Component })));
const SharePage = page("share");
const ShareNotePage = page("share-note");
const AiSharePage = lazy(() => import("@/ai").then((m) => m.loadAiSharePage()).then((m) => ({ default: m.Component })));
const SettingsPage = lazy(() =>
  import("@/settings")
    .then((m) => {
      m.provideSettingsScreens(settingsScreens());
      return m.loadSettingsPage();
    })
    .then((m) => ({ default: m.Component })),
);
const QuickAiPage = lazy(() => import("@/ai").then((m) => m.loadQuickAiPage()).then((m) => ({ default: m.Component })));
// Part of the main module: the quick pages still to come.
const QuickToolPage = placeholder("quicktool");

const guarded = (C: ComponentType) => (
  <ProtectedRoute>
    <C />
  </ProtectedRoute>
);

function QuickRoutes({ route, children }: { route: string; children: ReactNode }) {
  return (
    <Routes>
      <Route path={route} element={children} />
      <Route path="*" element={<Navigate to={route} replace />} />
    </Routes>
  );
}

/** The route table of this window kind. */
export function AppRoutes() {
  useTrackFirstEntry();
  useQuickAiCommandListener();
  useQuickNoteCommandListener(true);
  const kind = getWindowKind();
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
            <Route path="/share/:id" element={<ShareNotePage />} />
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
