/*
 * Splits a plain paragraph into lines and words and draws the hashtags among them as clickable
 * chips. A click looks the tag up in the notes store's tree and routes to the list filtered by its
 * id, or to a text search when the tree has no such tag. Router and store may both be absent.
 */
import { Fragment, useContext, type ReactNode } from "react";
import { UNSAFE_LocationContext, UNSAFE_NavigationContext } from "react-router-dom";
import { RootStore, helper } from "@/core";
import type { MoxletStore } from "@/model";
import { isHashtag, splitWords } from "./lib/tags";

/** The notes store when the page has one; the renderer only reads its tag tree and nudges its list. */
function notesStore(): MoxletStore | undefined {
  return RootStore.init().instance["MoxletStore"] as MoxletStore | undefined;
}

/** Route tools that also work outside a router (fixtures, dialogs mounted elsewhere): the app routes by hash. */
function useRoute() {
  const nav = useContext(UNSAFE_NavigationContext) as { navigator?: { push(to: string): void } } | null;
  const loc = useContext(UNSAFE_LocationContext) as { location?: { pathname: string } } | null;
  // Without a router the path comes from the hash: `#/detail?id=5` gives `/detail`, and an empty
  // hash falls back to the page's own path.
  const pathname = () => loc?.location?.pathname ?? (window.location.hash.replace(/^#/, "").split("?")[0] || window.location.pathname);
  const go = (to: string) => {
    if (nav?.navigator) nav.navigator.push(to);
    else window.location.hash = "#" + to;
  };
  return { pathname, go };
}

export function HashtagText({ text }: { text: ReactNode }) {
  const route = useRoute();
  // Only a paragraph made of one string is split. `**Bold** #tag` arrives as several children, so
  // it is returned untouched and its tag gets no chip.
  const single = typeof text === "string" ? text : Array.isArray(text) && text.length === 1 && typeof text[0] === "string" ? text[0] : null;
  if (single === null) return <>{text}</>;
  let lines: string[][];
  try {
    lines = splitWords(single);
  } catch {
    return <>{text}</>;
  }

  const open = (word: string) => {
    if (route.pathname().includes("share")) return;
    const store = notesStore();
    // The tree is searched without the leading mark: `#drink/hot` is looked up as `drink/hot`.
    const id = helper.findTagIdByPathInTree(store?.tagList?.value?.listTags, word.slice(1).trim());
    if (id !== null && id !== undefined) route.go(`/?path=all&tagId=${id}`);
    else {
      // Encoding turns the `#` of the word into `%23`, so it stays part of the query instead of
      // starting a fragment.
      route.go(`/?path=all&searchText=${encodeURIComponent(word)}`);
      if (store && typeof store.forceQuery === "number") store.forceQuery++;
    }
  };

  return (
    <>
      {lines.map((words, l) => (
        <Fragment key={l}>
          {words.map((w, i) =>
            isHashtag(w) ? (
              <span
                key={i}
                className="moxlet-tag cursor-pointer select-none font-bold"
                onClick={(e) => {
                  e.stopPropagation();
                  open(w);
                }}
              >
                {w + " "}
              </span>
            ) : (
              <Fragment key={i}>{w + " "}</Fragment>
            ),
          )}
          <br />
        </Fragment>
      ))}
    </>
  );
}
