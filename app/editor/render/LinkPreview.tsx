/*
 * Draws a link and, for http and https addresses, a card with title, icon and description. The
 * record comes from the preview cache or, failing that, from the server, and `inFlight` lets cards
 * for the same address share one request. The first draw uses whatever the cache can give
 * synchronously; the effect then fills in the rest.
 */
import { useEffect, useState, type ReactNode } from "react";
import { rpcClient } from "@/core";
import { linkPreviewCache, type LinkPreviewRecord } from "./lib/linkPreviewCache";
import { openExternal, safeHref } from "./lib/sanitize";

export interface LinkPreviewProps {
  href?: string;
  text?: ReactNode;
}

/**
 * Resolved against the document's base, so the picture is also found when the app is served under
 * a subpath.
 */
const fallbackIcon = () => new URL("fallback.png", document.baseURI).href;

/** Which addresses are asked about at once; a second card for the same address waits for the first. */
const inFlight = new Map<string, Promise<LinkPreviewRecord | null>>();

async function fetchPreview(url: string): Promise<LinkPreviewRecord | null> {
  const cache = linkPreviewCache();
  const known = await cache.get(url);
  if (known) return known;
  // Nothing is awaited between this lookup and `inFlight.set`, so two callers cannot both start a
  // request for one address.
  let job = inFlight.get(url);
  if (!job) {
    job = (async () => {
      try {
        const answer = await rpcClient.public.linkPreview.query({ url }, { context: { skipBatch: true } });
        // An empty object counts as no description: it is not cached, and the result is null, as
        // after a failed request. A later mount therefore asks again.
        if (answer && typeof answer === "object" && Object.keys(answer).length) {
          await cache.set(url, answer);
          return cache.peek(url);
        }
      } catch (e) {
        console.error("Error fetching preview data:", e);
      }
      return null;
    })().finally(() => inFlight.delete(url));
    inFlight.set(url, job);
  }
  return job;
}

/** A link that opens outside, with a card below it once the server has described the address. */
export function LinkPreview({ href, text }: LinkPreviewProps) {
  const safe = safeHref(href);
  // Other schemes that `safeHref` lets through still become links, but no preview is requested for
  // them.
  const web = safe && /^https?:/.test(safe) ? safe : null;
  const [record, setRecord] = useState<LinkPreviewRecord | null>(() => (web ? linkPreviewCache().peek(web) : null));

  useEffect(() => {
    if (!web) {
      setRecord(null);
      return;
    }
    let live = true;
    // On a change of address this replaces the old link's record at once, before the asynchronous
    // answer arrives.
    setRecord(linkPreviewCache().peek(web));
    fetchPreview(web).then((r) => live && setRecord(r));
    return () => {
      // An answer for an earlier address, or one arriving after unmount, is then ignored.
      live = false;
    };
  }, [web]);

  if (!safe) return <span className="md-link-text">{text}</span>;
  return (
    <>
      <a href={safe} target="_blank" rel="noopener noreferrer" className="text-primary underline-offset-2 hover:underline" onClick={(e) => e.stopPropagation()}>
        {text}
      </a>
      {record?.title ? <PreviewCard href={safe} record={record} /> : null}
    </>
  );
}

function PreviewCard({ href, record }: { href: string; record: LinkPreviewRecord }) {
  // The icon address comes from the described page, so it passes the same check as links and must
  // be http or https; otherwise the fallback is drawn.
  const favicon = safeHref(record.favicon);
  const [icon, setIcon] = useState(favicon && /^https?:/.test(favicon) ? favicon : fallbackIcon());
  const [replaced, setReplaced] = useState(false);
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid="link-preview-card"
      className="my-1 flex max-w-md cursor-pointer flex-col gap-0.5 rounded-xl border border-default-200 bg-default-50 px-3 py-2 no-underline"
      onClick={(e) => {
        e.stopPropagation();
        openExternal(href);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") openExternal(href);
      }}
    >
      <span className="flex items-center gap-2">
        <span className="flex-1 truncate font-bold">{record.title}</span>
        <img
          src={icon}
          width={16}
          height={16}
          alt=""
          className="h-4 w-4 shrink-0"
          onError={() => {
            // The fallback is tried once; an error from the fallback picture itself changes
            // nothing.
            if (replaced) return;
            setReplaced(true);
            setIcon(fallbackIcon());
          }}
        />
      </span>
      {record.description ? <span className="truncate text-xs text-default-500">{record.description}</span> : null}
    </span>
  );
}
