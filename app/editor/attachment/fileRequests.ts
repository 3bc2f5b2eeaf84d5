import i18next from "i18next";
import { RootStore, ToastPlugin, authHeaders, resolveEndpoint } from "@/core";

async function failureOf(r: Response): Promise<Error> {
  try {
    const body = await r.json();
    const m = body?.message ?? body?.error;
    if (typeof m === "string" && m) return new Error(m);
  } catch {
    /* no JSON */
  }
  return new Error(`Request failed (${r.status})`);
}

/** Deletes a stored file on the server; a non-2xx answer is a failure. */
export async function deleteStoredFile(path: string): Promise<void> {
  const url = resolveEndpoint("/api/file/delete");
  const r = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json", ...authHeaders(url) }, body: JSON.stringify({ attachment_path: path }) });
  if (!r.ok) throw await failureOf(r);
}

/** Deletes the files a saved edit took off its note; the toast follows the real deletion. */
export async function deleteRemovedFiles(paths: string[]): Promise<void> {
  if (!paths.length) return;
  const results = await Promise.allSettled(paths.map((p) => deleteStoredFile(p)));
  const failures = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
  const toast = RootStore.Get(ToastPlugin);
  if (failures.length < results.length) toast.success(i18next.t("delete-success"));
  if (failures.length) {
    console.error("[NoteEditor] deleting a removed file failed:", failures);
    const reason = failures[0] instanceof Error ? failures[0].message : String(failures[0]);
    toast.error(`${i18next.t("removed-file-not-deleted")}: ${reason}`);
  }
}
