// Streamed answers can arrive in bursts of hundreds of kilobytes (a fast server, a slow page). The
// streaming link decodes whatever one read returns in a single task, so the body is handed on in
// slices, one per task, and the page keeps drawing frames while a burst is decoded.

/** Bytes decoded per task: some hundred stream items. */
export const SLICE_BYTES = 16 * 1024;

/** Resolves in a later task of the page, without the clamping of nested timers. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Decoding time after which the page draws a frame before decoding goes on. */
const DECODE_MS_PER_FRAME = 10;

/** Resolves after the page's next frame has been drawn (or after a while on a hidden page, which draws none). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return nextTask();
  return new Promise((resolve) => {
    let frame = 0;
    const go = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // The frame's callbacks run first; its drawing follows them, before the next task.
      void nextTask().then(resolve);
    };
    frame = requestAnimationFrame(go);
    const timer = setTimeout(go, 100);
  });
}

/**
 * The same bytes in slices of at most `sliceBytes`, each in a later task than the one before; after
 * some milliseconds of decoding the page draws a frame first.
 */
export function slicedBody(body: ReadableStream<Uint8Array>, sliceBytes = SLICE_BYTES): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let rest: Uint8Array = new Uint8Array(0);
  let first = true;
  let since = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (first) since = performance.now();
        else if (performance.now() - since < DECODE_MS_PER_FRAME) await nextTask();
        else {
          await afterNextFrame();
          since = performance.now();
        }
        first = false;
        if (!rest.length) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          rest = value;
        }
        controller.enqueue(rest.subarray(0, sliceBytes));
        rest = rest.subarray(sliceBytes);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

/** `fetch` whose response body arrives in slices (see above); status and headers stay as they are. */
export async function slicedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  if (!response.body || [101, 204, 205, 304].includes(response.status)) return response;
  return new Response(slicedBody(response.body), { status: response.status, statusText: response.statusText, headers: response.headers });
}
