/*
 * Shows today's notes or a random deal as a swipeable stack, with buttons that act on the card at
 * the current index. The stack reports its active index into the page's local state, which derives
 * the current note from it; the actions receive that state object and read the note when pressed.
 * The lists themselves live in MoxletStore, so a reload there redraws the page. The mode button
 * chooses which list is shown and requests it. A loaded, empty daily list starts the celebration,
 * and leaving the page ends it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button, Tooltip } from "@heroui/react";
import { Swiper, SwiperSlide } from "swiper/react";
import { EffectCards, Virtual } from "swiper/modules";
import "swiper/css";
import "swiper/css/effect-cards";
import "swiper/css/virtual";
import { Icon, NoteType, RootStore, useIsWide, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { ReviewCard } from "./ReviewCard";
import { archiveNote, convertNote, deleteNote, editNote, markReviewed } from "./reviewActions";
import { celebrate, stopCelebration } from "./celebrate";

/**
 * Shared by the mode switch and the reshuffle button, so both ask for a deal of the same size.
 */
const RANDOM_LIMIT = 30;
/**
 * Kept outside the component so that each render hands the swiper the same array.
 */
const modules = [EffectCards, Virtual];

/** The window's inner height, followed while the page is shown. */
function useWindowHeight(): number {
  // The initializer reads the height once, at mount; later values come from the resize listener.
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    // Held in a constant because the cleanup has to remove the very function that was added.
    const on = () => setHeight(window.innerHeight);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return height;
}

/** A round icon button of the action bar; its label shows as a tooltip. */
function ActionButton({ label, testId, children, onPress, color = "default" }: { label: string; testId: string; children: ReactNode; onPress: () => void; color?: "default" | "primary" }) {
  // The button shows only an icon, so the label is also set as its accessible name; the tooltip
  // alone appears only on hover or focus.
  const button = (
    <Button isIconOnly radius="full" variant={color === "primary" ? "solid" : "flat"} color={color} data-testid={testId} aria-label={label} onPress={onPress}>
      {children}
    </Button>
  );
  return (
    <Tooltip content={label} delay={300}>
      {button}
    </Tooltip>
  );
}

interface ReviewStackProps {
  notes: Note[];
  width: number;
  height: number;
  /** Where a stack that (re)appears starts: the page's index, which a new list or mode does not reset. */
  startIndex: number;
  /**
   * Called with the swiper itself, of which only the active index is used.
   */
  onSlideChange: (swiper: { activeIndex: number }) => void;
}

/** The swipeable card stack; only the card on top and one on each side are drawn. */
const ReviewStack = observer(function ReviewStack({ notes, width, height, startIndex, onSlideChange }: ReviewStackProps) {
  // The page's index changes with each swipe, but this state keeps the value from the mount: a
  // stack mounted at 2 keeps 2 as its initial slide while the page moves on to 3. When the list
  // empties and fills again, a new stack is mounted and takes the index of that moment.
  const [initialSlide] = useState(startIndex);
  return (
    <Swiper
      data-testid="review-stack"
      modules={modules}
      effect="cards"
      grabCursor
      centeredSlides
      resistanceRatio={0.5}
      virtual
      initialSlide={initialSlide}
      onSlideChange={onSlideChange}
      style={{ width, height }}
    >
      {notes.map((note, i) => (
        <SwiperSlide key={note.id ?? `at-${i}`} virtualIndex={i} className="rounded-2xl">
          <ReviewCard key={note.id} note={note} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

/** Today's notes (or a random deal) as a stack of cards, with the actions on the card on top. */
export const ReviewPage = observer(function ReviewPage() {
  const { t } = useTranslation();
  const store = RootStore.Get(MoxletStore);
  const wide = useIsWide();
  const windowHeight = useWindowHeight();

  // The page's own state: a new visit starts in daily mode on the first card, with the lists as loaded.
  const local = RootStore.Local(
    () => ({
      currentIndex: 0,
      isRandomReviewMode: false,
      // A list that is not loaded yet counts as empty here, so callers can index and measure it
      // without a check.
      get shown(): Note[] {
        const list = this.isRandomReviewMode ? store.randomReviewNoteList.value : store.dailyReviewNoteList.value;
        return Array.isArray(list) ? list : [];
      },
      // The index is not clamped when the list shrinks: with three notes and index 2, a reload
      // that leaves two notes gives null for as long as the index stays 2. The actions accept null
      // and do nothing.
      get currentNote(): Note | null {
        return this.shown[this.currentIndex] ?? null;
      },
      // False also when there is no current note; the convert button then offers the change to a
      // quick note.
      get isMoxlet(): boolean {
        return this.currentNote?.type === NoteType.MOXLET;
      },
      // Handed to the stack as a bare function, so it depends on `this` being bound to the local
      // state.
      handleSlideChange(swiper: { activeIndex: number }) {
        this.currentIndex = swiper.activeIndex;
      },
    }),
    { sid: "ReviewPage" },
  );

  // Read directly instead of through `shown`, which turns an unloaded list into an empty array and
  // would hide the difference needed on the next line.
  const daily = store.dailyReviewNoteList.value;
  // An absent list (not loaded) is nothing to celebrate; a loaded empty one is, each time the page comes to it.
  const allReviewed = !local.isRandomReviewMode && Array.isArray(daily) && daily.length === 0;
  // The boolean is the only dependency, so renders during which it stays true start no second
  // burst. Switching to random mode makes it false, and coming back to a daily list that is still
  // empty makes it true again.
  useEffect(() => {
    if (allReviewed) void celebrate();
  }, [allReviewed]);
  // Kept apart from the effect above: with no dependencies its cleanup runs at unmount, while a
  // cleanup up there would also run at each change of `allReviewed`.
  useEffect(() => () => stopCelebration(), []);

  // The flag is flipped before it is tested, so the request goes to the list that is now shown.
  // The index is left alone: from the fourth card, index 3, the other list is entered at index 3
  // too.
  const toggleMode = () => {
    local.isRandomReviewMode = !local.isRandomReviewMode;
    if (local.isRandomReviewMode) void store.randomReviewNoteList.call({ limit: RANDOM_LIMIT });
    else void store.dailyReviewNoteList.call();
  };

  const list = local.shown;
  const width = wide ? 550 : 300;
  // Leaves 300 pixels of the window for everything around the stack, but never goes below 160: a
  // window of 900 gives 600, one of 400 gives 160 instead of 100.
  const height = Math.max(160, windowHeight - 300);

  return (
    <div data-testid="review-page" data-mode={local.isRandomReviewMode ? "random" : "daily"} data-index={local.currentIndex} data-count={list.length} className="flex w-full flex-col items-center gap-6 overflow-x-hidden px-4 py-4">
      <div className="flex items-center justify-center gap-2">
        <Button
          data-testid="random-mode"
          data-active={local.isRandomReviewMode}
          radius="full"
          size="sm"
          color={local.isRandomReviewMode ? "primary" : "default"}
          variant={local.isRandomReviewMode ? "solid" : "flat"}
          startContent={<Icon icon="tabler:cards" width={18} height={18} />}
          onPress={toggleMode}
        >
          {t("random-mode")}
        </Button>
        {local.isRandomReviewMode && (
          <Button isIconOnly radius="full" size="sm" variant="flat" data-testid="review-reshuffle" aria-label={t("refresh")} onPress={() => void store.randomReviewNoteList.call({ limit: RANDOM_LIMIT })}>
            <Icon icon="fluent:arrow-sync-24-filled" width={18} height={18} />
          </Button>
        )}
      </div>

      {list.length > 0 ? (
        <>
          <ReviewStack notes={list} width={width} height={height} startIndex={local.currentIndex} onSlideChange={local.handleSlideChange} />

          <div data-testid="review-actions" className="flex items-center justify-center gap-3">
            {!local.isRandomReviewMode && (
              <ActionButton label={t("reviewed")} testId="review-reviewed" color="primary" onPress={() => markReviewed(local)}>
                <Icon icon="ci:check-all" width={20} height={20} />
              </ActionButton>
            )}
            <ActionButton label={t(local.isMoxlet ? "convert-to-note" : "convert-to-moxlet")} testId="review-convert" onPress={() => void convertNote(local)}>
              <Icon icon={local.isMoxlet ? "solar:notes-minimalistic-bold-duotone" : "basil:lightning-solid"} width={20} height={20} />
            </ActionButton>
            <ActionButton label={t("edit")} testId="review-edit" onPress={() => void editNote(local)}>
              <Icon icon="tabler:edit" width={20} height={20} />
            </ActionButton>
            <ActionButton label={t("archive")} testId="review-archive" onPress={() => void archiveNote(local)}>
              <Icon icon="eva:archive-outline" width={20} height={20} />
            </ActionButton>
            <Button isIconOnly radius="full" variant="flat" color="danger" data-testid="review-delete" aria-label={t("delete-confirm")} onPress={() => deleteNote(local)}>
              <Icon icon="mingcute:delete-2-line" width={20} height={20} />
            </Button>
          </div>
        </>
      ) : (
        <div data-testid="review-empty" className="flex max-w-md items-center justify-center gap-2 py-16 text-default-500">
          <Icon icon="line-md:coffee-half-empty-twotone-loop" width={28} height={28} className="shrink-0" />
          <span>{t("congratulations-youve-reviewed-everything-today")}</span>
        </div>
      )}
    </div>
  );
});

export default ReviewPage;
