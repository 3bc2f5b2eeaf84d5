/*
 * Draws the folded form of a note: a square picture or coloured swatch, the title, a clamped body
 * text and a strip of tag chips. The text column is measured after drawing, and its height sets
 * the side of the square beside it. Chips are worked out from the note's own tag rows, with the
 * store's tag tree as a second source of ids, and are drawn in batches. A chip click navigates to
 * the list filtered by tag id, or by a text search when no id was found.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { helper, type Note, type Tag } from "@/core";
import { ThumbnailImage } from "@/editor";
import { notesStore } from "../storeApi";
import { coverFromContent, leafTagPaths, previewBody, stripMarks, swatchOf, tagIdsByPath } from "./cardLogic";

/**
 * The square's side until the text is measured, and the width the text column's style sets aside
 * for it.
 */
const BOX = 112;
const MIN_BOX = 100;
const clamp = (lines: number) => ({ display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical" as const, overflow: "hidden" });

/** The leaf tag paths of a note, each with the tag id found for it. */
function useTagChips(moxletItem: Note) {
  const tags = moxletItem?.tags ?? [];
  const storeTree = notesStore().tagList.value?.listTags;
  const storeIds = useMemo(() => tagIdsByPath(storeTree), [storeTree]);
  return useMemo(() => {
    // Rows without a tag are dropped first, since the tree is built from the tags alone.
    const rows = tags.map((t) => t?.tag).filter((t): t is Tag => !!t);
    if (!rows.length) return [];
    const tree = helper.buildHashTagTreeFromDb(rows);
    const paths = leafTagPaths(tree.flatMap((root) => helper.generateTagPaths(root)));
    const ownIds = tagIdsByPath(tree);
    // The note's own tree wins over the store's; null means neither knows the path, and `openTag`
    // then searches by text.
    return paths.map((path) => ({ path, id: ownIds.get(path) ?? storeIds.get(path) ?? null }));
  }, [tags, storeIds]);
}

const CHIP_BATCH = 200;

/**
 * How many of a list to draw: a first batch, then one more batch per frame. The chip strip shows
 * only its start, and thousands of chips drawn at once would block the page.
 */
function useGrowingCount(list: unknown[]) {
  const [count, setCount] = useState(CHIP_BATCH);
  // A new list starts again from the first batch.
  useEffect(() => setCount(CHIP_BATCH), [list]);
  useEffect(() => {
    // With 450 chips the count goes 200, 400, 600 and stops there; the `slice` at the drawing end
    // tolerates the overshoot.
    if (count >= list.length) return;
    // Each raised count reruns the effect, which books the next frame; the cleanup cancels a frame
    // still pending when the card goes away.
    const frame = requestAnimationFrame(() => setCount((c) => c + CHIP_BATCH));
    return () => cancelAnimationFrame(frame);
  }, [count, list.length]);
  return count;
}

function Swatch({ title }: { title: string }) {
  const { from, to, angle } = useMemo(() => swatchOf(title), [title]);
  return (
    <div
      data-testid="blog-swatch"
      className="flex h-full w-full items-center justify-center p-2 text-center text-sm font-bold text-white"
      style={{ background: `linear-gradient(${angle}deg, ${from} 0%, ${to} 100%)`, opacity: 0.8 }}
    >
      <span style={clamp(3)}>{stripMarks(title)}</span>
    </div>
  );
}

/** The folded preview: a square picture (or swatch) beside the title, a few lines of text and the tags. */
export const NoteBlogPreview = observer(function NoteBlogPreview({ moxletItem, isExpanded, title, blogCover }: { moxletItem: Note; isExpanded?: boolean; title: string; blogCover: string }) {
  const navigate = useNavigate();
  const store = notesStore();
  const hideImages = store.config.value?.isHideBlogImages === true;
  const content: string = moxletItem?.content ?? "";
  const picture = blogCover || coverFromContent(content);
  const chips = useTagChips(moxletItem);
  const shownChips = useGrowingCount(chips);
  const hasTags = chips.length > 0;
  // With images hidden, or with neither picture nor title, there is no square. A picture wins over
  // the swatch.
  const showBox = !hideImages && (!!picture || !!title);
  // The swatch already carries the title, so the text column repeats it only beside a picture or
  // when images are hidden.
  const showTitle = hideImages || !!picture;
  // Beside a picture the body gets 2 lines with tags and 3 without; beside a swatch, or with
  // images hidden, it gets 4.
  const lines = !hideImages && picture ? (hasTags ? 2 : 3) : 4;

  const textRef = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(BOX);
  useEffect(() => {
    const el = textRef.current;
    if (!el) return;
    // The side follows the text's height but not below `MIN_BOX`: 84.4 px of text gives 100, 130.6
    // gives 131.
    const measure = () => setSide(Math.max(MIN_BOX, Math.round(el.getBoundingClientRect().height)));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [content, title, chips.length]);

  const openTag = (path: string, id: number | null | undefined) => {
    // Compared with null and undefined rather than by truthiness, so an id of 0 would still filter
    // by id.
    if (id !== null && id !== undefined) navigate(`/?path=all&tagId=${id}`);
    else {
      // The "#" must be encoded, or the browser would take the rest as the address fragment:
      // "#work/a" becomes "%23work%2Fa".
      navigate(`/?path=all&searchText=${encodeURIComponent("#" + path)}`);
      // Unset counts as 0. The number changes on every text search, even when the address stays
      // the same.
      store.forceQuery = (store.forceQuery ?? 0) + 1;
    }
  };

  return (
    <div data-testid="blog-preview" className="flex w-full items-start gap-3">
      {showBox && (
        <div data-testid="blog-picture" className="shrink-0 overflow-hidden rounded-xl" style={{ width: side, height: side }}>
          {picture ? <ThumbnailImage src={picture} className="h-full w-full object-cover" /> : <Swatch title={title} />}
        </div>
      )}
      <div ref={textRef} className="flex min-w-0 flex-col gap-1" style={{ width: hideImages ? "100%" : `calc(100% - ${BOX}px - 0.75rem)` }}>
        {showTitle && title && (
          <div data-testid="blog-title" className={`font-bold ${isExpanded ? "text-lg" : "text-base"}`} style={clamp(2)}>
            {stripMarks(title)}
          </div>
        )}
        <div data-testid="blog-body" className="whitespace-pre-line text-sm text-default-600" style={clamp(lines)}>
          {previewBody(content, title)}
        </div>
        {hasTags && (
          <div className="flex gap-1 overflow-x-auto whitespace-nowrap [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
            {chips.slice(0, shownChips).map((c) => (
              <button
                key={c.path}
                type="button"
                data-testid="blog-tag"
                className="rounded-md bg-primary/10 px-1.5 py-0.5 text-xs text-primary"
                onClick={(e) => {
                  // Keeps the click from reaching the card around the preview, which would expand
                  // or select the note.
                  e.stopPropagation();
                  openTag(c.path, c.id);
                }}
              >
                #{c.path}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
