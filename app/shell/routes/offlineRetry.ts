// Set by the offline screen's retry just before it reloads the page: the reloaded page then shows
// the loading screen until the probe has answered, instead of drawing the note list or sending the
// early list requests (whose calls would all go to the server that was just unreachable).
const RETRY_KEY = "offlineRetry";

let pending: boolean | null = null;

/** Whether this page was loaded by the offline screen's retry (read once; the mark is taken). */
export function afterOfflineRetry(): boolean {
  if (pending === null) {
    try {
      pending = sessionStorage.getItem(RETRY_KEY) === "1";
      sessionStorage.removeItem(RETRY_KEY);
    } catch {
      pending = false;
    }
  }
  return pending;
}

/** The probe after the retry has answered: the page goes on as usual. */
export function offlineRetryDone() {
  pending = false;
}

export function markOfflineRetry() {
  try {
    sessionStorage.setItem(RETRY_KEY, "1");
  } catch {
    /* without page storage the reloaded page simply starts as usual */
  }
}
