/*
 * Sends a file to the upload endpoint and turns the outcome into one promise. HTTP errors, network
 * errors, aborts and unparsable replies pass through one inner function that first reports a
 * failed progress event, then rejects. The error text comes from the server's JSON reply when it
 * holds one.
 */
import { authHeaders } from "./rpc";
import { resolveEndpoint } from "./endpoint";

export interface UploadReply {
  fileName?: string;
  filePath?: string;
  type?: string;
  size?: number;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  failed?: boolean;
}

/**
 * A text under message wins over one under error, so {"error":"Too large"} gives "Too large".
 * Status 0 means that no HTTP answer arrived.
 */
function messageOf(xhr: XMLHttpRequest): string {
  try {
    const body = JSON.parse(xhr.responseText);
    const m = body?.message ?? body?.error;
    if (typeof m === "string" && m) return m;
  } catch {
    /* not JSON */
  }
  return xhr.status ? `Upload failed (${xhr.status})` : "Upload failed: network error";
}

/**
 * Posts one file as the multipart field "file". XMLHttpRequest, because fetch cannot report upload
 * progress. The bearer header goes along only when the address is the user's own server.
 */
export function uploadFile(file: Blob & { name?: string }, onProgress?: (e: UploadProgress) => void, signal?: AbortSignal): Promise<UploadReply> {
  const url = resolveEndpoint("/api/file/upload");
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", url);
    // Headers can be set only after open; before it setRequestHeader throws.
    for (const [k, v] of Object.entries(authHeaders(url))) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : file.size });
    const fail = (message: string) => {
      onProgress?.({ loaded: 0, total: file.size, failed: true });
      reject(new Error(message));
    };
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) return fail(messageOf(xhr));
      try {
        resolve(JSON.parse(xhr.responseText) as UploadReply);
      } catch {
        fail("Upload failed: the server's reply is not JSON");
      }
    };
    xhr.onerror = () => fail(messageOf(xhr));
    xhr.onabort = () => fail("Upload aborted");
    signal?.addEventListener("abort", () => xhr.abort());
    const form = new FormData();
    form.append("file", file, file.name ?? "file");
    xhr.send(form);
  });
}
