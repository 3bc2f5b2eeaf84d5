import { useLocation } from "react-router-dom";

/** Stand-in for a page whose area has not landed yet; its route and loading already work. */
export function placeholder(name: string) {
  function PlaceholderPage() {
    const location = useLocation();
    return (
      <div className="p-6 text-default-500" data-testid="page-placeholder" data-page={name} data-path={location.pathname + location.search}>
        {name}
      </div>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${name})`;
  return PlaceholderPage;
}
