import i18next from "i18next";
import { RootStore } from "../store/RootStore";
import { ToastPlugin } from "../store/module/Toast";
import { authHeaders } from "../lib/rpc";
import { isOwnServer } from "../lib/endpoint";
import { hasDesktopBridge, isDesktop } from "../lib/platform";

const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape is not a failed download: keep the name as sent.
    return text;
  }
};

/** The file name of an answer: RFC 5987 "filename*" first, then "filename", else the address's last segment. */
export function fileNameFromResponse(disposition: string | null, finalUrl: string, requestUrl: string): string {
  let name = "download";
  if (disposition) {
    const ext = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition);
    if (ext) name = decode(ext[1].trim());
    else {
      const plain = /filename\s*=\s*("[^"]*"|[^;\n]*)/i.exec(disposition);
      if (plain) {
        let v = plain[1].replace(/"/g, "").trim();
        if (v.toUpperCase().startsWith("UTF-8''")) v = decode(v.slice(7));
        if (v) name = v;
      }
    }
  }
  if (name === "download") {
    const last = (u: string) => decode(new URL(u).pathname.split("/").pop() ?? "");
    try {
      name = last(finalUrl || requestUrl) || name;
    } catch {
      try {
        name = last(requestUrl) || name;
      } catch {
        /* keep "download" */
      }
    }
  }
  return name;
}

/** Address for logs: never the sign-in token, never the whole of a long address. */
const forLog = (url: string) => {
  try {
    const u = new URL(url);
    u.searchParams.delete("token");
    return u.href.slice(0, 150) + "...";
  } catch {
    return "(invalid address)";
  }
};

export function downloadByBlob(fileName: string, data: Blob | BlobPart) {
  const blob = data instanceof Blob ? data : new Blob([data]);
  const href = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = href;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}

export interface FetchedFile {
  blob: Blob;
  fileName: string;
}

/**
 * Fetches a file. The sign-in token travels only in the Authorization header and only to the user's
 * own server; a file on another site is fetched without it. The address itself is never changed to
 * carry the token.
 */
export async function fetchFile(url: string): Promise<FetchedFile> {
  const target = new URL(url); // a relative address is a caller error
  if (target.protocol !== "http:" && target.protocol !== "https:") throw new Error(`Unsupported address: ${target.protocol}`);
  const own = isOwnServer(target.href);
  if (own) target.searchParams.set("download", "true");
  console.log("[Download] Downloading from:", forLog(target.href));
  const res = await fetch(target.href, { method: "GET", headers: own ? authHeaders(target.href) : {}, credentials: own ? "same-origin" : "omit" });
  if (!res.ok) throw new Error(`Download failed: ${res.status} ${res.statusText}`.trim());
  const blob = await res.blob();
  return { blob, fileName: fileNameFromResponse(res.headers.get("content-disposition"), res.url, target.href) };
}

/** Downloads a server file in the page and saves it under the name the server gave it. */
export async function downloadByLink(url: string): Promise<void> {
  const { blob, fileName } = await fetchFile(url);
  downloadByBlob(fileName, blob);
}

/**
 * The one entry for downloading a file. Failures end in an error toast, never in a rejected promise.
 * Inside the desktop host the file is fetched here too (with the header, never a token in an address
 * handed to the system browser) and saved through the host's save dialog when it offers one.
 */
export async function downloadFile(url: string, _fileName?: string): Promise<void> {
  const toast = RootStore.Get(ToastPlugin);
  const fail = (e: unknown) => {
    console.error("[Download] Error:", e instanceof Error ? e.message : e);
    toast.dismiss("downloading");
    toast.error(`${i18next.t("download-failed")}: ${e instanceof Error ? e.message : String(e)}`);
  };
  if (!isDesktop()) {
    try {
      await downloadByLink(url);
    } catch (e) {
      fail(e);
    }
    return;
  }
  toast.loading(i18next.t("downloading"), { id: "downloading" });
  try {
    const { blob, fileName } = await fetchFile(url);
    // A host may offer saving the bytes directly; older hosts do not.
    const bridge = hasDesktopBridge() ? (window.desktopAPI as { saveFileData?: (o: { defaultPath: string; data: Uint8Array }) => Promise<unknown> } | undefined) : undefined;
    if (typeof bridge?.saveFileData === "function") {
      const data = new Uint8Array(await blob.arrayBuffer());
      await bridge.saveFileData({ defaultPath: fileName, data });
    } else {
      // The host's download handler asks where to save a page download.
      downloadByBlob(fileName, blob);
    }
    toast.dismiss("downloading");
  } catch (e) {
    fail(e);
  }
}
