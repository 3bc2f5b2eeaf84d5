import { useSyncExternalStore } from "react";

// The page theme is the "dark" class on the root element (set by the theme switcher).
const read = (): "light" | "dark" => (typeof document !== "undefined" && document.documentElement.classList.contains("dark") ? "dark" : "light");

function subscribe(onChange: () => void) {
  if (typeof MutationObserver === "undefined") return () => {};
  const mo = new MutationObserver(onChange);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => mo.disconnect();
}

export function useColorTheme(): "light" | "dark" {
  return useSyncExternalStore(subscribe, read, () => "light");
}
