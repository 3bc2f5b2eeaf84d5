import { authHeaders, resolveEndpoint } from "@/core";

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

/** Saves a stored file through the browser's download. */
export async function downloadStoredFile(path: string, name: string): Promise<void> {
  if (!path) return;
  const url = resolveEndpoint(path);
  try {
    const r = await fetch(url + (url.includes("?") ? "&" : "?") + "download=true", { headers: authHeaders(url) });
    if (!r.ok) throw await failureOf(r);
    const blob = await r.blob();
    const a = document.createElement("a");
    a.href = URL.createObjectURL(blob);
    a.download = name;
    a.rel = "noopener";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  } catch (e) {
    console.error("[downloadFile] download failed:", e);
  }
}
