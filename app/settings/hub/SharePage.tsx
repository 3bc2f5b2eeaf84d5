import { HubPage } from "./HubPage";

/** The hub as a public page: no session needed, the whole window high. */
export function SharePage() {
  return (
    <div className="relative flex w-full flex-col bg-secondary-50" style={{ height: "var(--doc-height, 100vh)" }} data-testid="share-page">
      <HubPage />
    </div>
  );
}
