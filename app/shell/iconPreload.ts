/**
 * Requests a fixed list of icons ahead of use from an online icon service, if the build names one.
 * The addresses are read from the build setting, and only when at least one usable address remains
 * is the icon library imported and given the list. Failures are logged and do not reach the
 * caller.
 */
const PRELOADED_ICONS = [
  "material-symbols:smartphone", "material-symbols:lock-outlined", "material-symbols:link-outlined", "material-symbols:close-outlined",
  "material-symbols:check-circle-outlined", "material-symbols:info-outlined", "material-symbols:warning-outlined", "material-symbols:phone-android",
  "tabler:chevron-up", "tabler:chevron-down", "tabler:brush", "tabler:user-cog", "tabler:device-tablet", "heroicons:link", "heroicons:lock-closed",
  "heroicons:information-circle", "heroicons:phone", "heroicons:check-circle", "heroicons:x-mark", "heroicons:chevron-up", "heroicons:chevron-down",
  "lucide:zap", "lucide:bug", "lucide:smile", "lucide:sun", "lucide:flask-conical", "lucide:help-circle", "lucide:heart", "lucide:disc-3",
  "lucide:chevron-up", "lucide:chevron-down", "lucide:phone", "lucide:lock", "lucide:link", "lucide:info", "lucide:check-circle",
  "ri:star-smile-line", "mingcute:bug-line", "gg:smile", "line-md:moon-alt-loop", "mingcute:flask-line", "tabler:robot", "tabler:music",
  "line-md:coffee-half-empty-twotone-loop", "fa:phone", "fa:lock", "fa:link", "fa:info-circle", "fa:check-circle", "mingcute:time-line",
  "ic:baseline-wechat", "logos:wechat",
];

/** The online icon service, a build setting ("," separated API addresses); empty means offline only. */
const iconServiceUrls = (): string[] =>
  String((import.meta.env?.VITE_ICON_API_URLS as string | undefined) ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\//i.test(s))
    .slice(0, 3);

/**
 * Warms the online icon service with icons the page may need. Without a configured service nothing
 * is fetched: the icons the program ships are drawn locally anyway.
 */
export function initIconPreloading() {
  // Does nothing outside a browser, where there is no page to draw icons for.
  if (typeof window === "undefined") return;
  // Entries without an http or https scheme are dropped and at most three are kept, so a setting
  // with only malformed entries ends in the skip below, just like an empty one.
  const urls = iconServiceUrls();
  if (!urls.length) {
    console.log("[Icon] preloading skipped: no online icon service configured");
    return;
  }
  console.log("[Icon] preloading", PRELOADED_ICONS.length, "icons");
  // Imported on demand, so this function does not load the library when no service is configured.
  import("@iconify/react")
    .then(({ addAPIProvider, loadIcons }) => {
      // The empty name is the library's default provider, used by icon names without a provider
      // prefix such as those above. It must be registered before loadIcons, or the requests would
      // not go to the configured addresses.
      addAPIProvider("", { resources: urls });
      loadIcons(PRELOADED_ICONS);
      // Reports how many icons were requested, not how many arrived.
      setTimeout(() => console.log("[Icon] preloading status:", PRELOADED_ICONS.length, "icons requested"), 3000);
    })
    .catch((e) => console.warn("[Icon] preloading failed:", e));
}
