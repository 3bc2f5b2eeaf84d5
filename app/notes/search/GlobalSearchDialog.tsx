/*
 * Shows the search dialog and turns a clicked row, the Enter key or a question for the AI into a
 * SearchPick, which GlobalSearchStore carries out. That store holds the query, its mode and the
 * results; the component draws them and passes input on. While the dialog is open, the search text
 * of MoxletStore flows into the query. A pick first closes the dialog and then runs, with the
 * router's navigate function handed along. The search store lives as long as the component is
 * mounted, so closing and reopening the dialog keeps it.
 */
import { Suspense, lazy, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { Divider, Input, Modal, ModalBody, ModalContent } from "@heroui/react";
import { Icon, RootStore, useIsWide, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { LoadingAndEmpty } from "../widgets/LoadingAndEmpty";
import { GlobalSearchStore } from "./GlobalSearchStore";
import { HighlightText } from "./HighlightText";
import { KeyCaps } from "./KeyCaps";
import { SearchResourceRow } from "./SearchResourceRow";
import { noteSnippet, questionOf, type SearchPick } from "./searchLogic";

// The badge and the card bring the renderer: loaded when the first note row is drawn.
const NoteTypeBadge = lazy(() => import("../card/NoteCardFooter").then((m) => ({ default: m.NoteTypeBadge })));
const NoteCard = lazy(() => import("../card/NoteCard").then((m) => ({ default: m.NoteCard })));

/**
 * Shared by the rows that are buttons. The note row adds a transparent hover to it, because there
 * the surrounding box takes the hover colour for text and badge together.
 */
const row = "flex w-full items-center gap-3 rounded-lg px-2 py-1.5 text-left hover:bg-default-100 focus-visible:bg-default-100 focus-visible:outline-none";

const GroupTitle = ({ children }: { children: ReactNode }) => <div className="px-2 pb-1 pt-2 text-xs font-semibold text-default-400">{children}</div>;

/**
 * Only the text part is the button; the badge lies beside it, so using the badge does not pick the
 * note. Narrow screens get no badge, and so do not load its module from here. The inner Suspense
 * belongs to the card in the tooltip: while the card loads, the badge itself stays visible.
 */
const NoteRow = observer(function NoteRow({ note, searchTerm, isPc, onPick }: { note: Note; searchTerm: string; isPc: boolean; onPick: () => void }) {
  const { t } = useTranslation();
  // A note whose snippet comes out empty still gets a row that can be clicked, with a placeholder
  // as its text.
  const text = noteSnippet(note.content) || t("no-content");
  return (
    <div data-testid="search-note-row" data-note-id={note.id} className="flex items-center gap-2 rounded-lg hover:bg-default-100">
      <button type="button" data-testid="search-note-text" className={`${row} min-w-0 flex-1 hover:bg-transparent`} onClick={onPick}>
        <Icon icon="hugeicons:note" width={18} height={18} className="shrink-0 text-default-400" />
        <span className="truncate text-sm">
          <HighlightText text={text} searchTerm={searchTerm} />
        </span>
      </button>
      {isPc && (
        <span className="shrink-0 pr-2">
          <Suspense fallback={null}>
            <NoteTypeBadge
              moxletItem={note}
              tooltipPlacement="right"
              toolTipClassNames={{ content: "overflow-hidden rounded-2xl border border-default-200 p-0 shadow-large" }}
              tooltip={
                <div className="w-[400px] max-w-[400px]">
                  <Suspense fallback={null}>
                    <NoteCard moxletItem={note} withoutHoverAnimation withoutBoxShadow />
                  </Suspense>
                </div>
              }
            />
          </Suspense>
        </span>
      )}
    </div>
  );
});

/** The search dialog: notes, stored files, settings and tags, and a question for the AI chat. */
export const GlobalSearchDialog = observer(function GlobalSearchDialog({ isOpen, onOpenChange }: { isOpen: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useTranslation();
  // A hook can only be called in a component, so the function is taken here and given to the store
  // with each pick.
  const navigate = useNavigate();
  // Here it decides only whether note rows carry the type badge; the dialog's own layout follows
  // from its style classes.
  const isPc = useIsWide();
  const moxlet = RootStore.Get(MoxletStore);
  // The initializer runs once per mount, so redraws keep the same store and with it the query and
  // the results.
  const [store] = useState(() => new GlobalSearchStore(moxlet));
  // Needed to give the focus back to the field after the buttons inside it were used.
  const input = useRef<HTMLInputElement>(null);

  // The store never changes during a mount, so this cleanup runs when the component goes away, not
  // when the dialog closes.
  useEffect(() => () => store.dispose(), [store]);

  // While open, the input shows the notes store's search text (the list's own search, a cleared one).
  useEffect(() => {
    // Closed, the dialog does not follow the other store at all.
    if (!isOpen) return;
    // The returned disposer serves as the effect's cleanup, so closing ends the subscription.
    // Firing at once copies the present text at each opening: with "meet" in the notes list, the
    // field opens with "meet"; a missing text becomes an empty one.
    return reaction(
      () => moxlet.searchText,
      (text) => store.showText(text ?? ""),
      { fireImmediately: true },
    );
  }, [isOpen, moxlet, store]);

  // Focus again a frame later: a dialog closed just before gives the focus back to where it came from.
  useEffect(() => {
    // Runs only for an opening; the flag as dependency makes each reopening ask for the focus
    // again.
    if (!isOpen) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    // A dialog closed before the frame comes must not take the focus any more.
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);

  // Only asks the parent, which owns the open flag; the dialog closes when that flag comes back
  // false.
  const close = () => onOpenChange(false);
  // Closes before the choice runs, so a slow one does not hold the dialog on screen. By the time
  // it fails there is no dialog left to show the error in, so the failure is logged.
  const pick = (choice: SearchPick) => {
    close();
    void store.choose(choice, navigate).catch((e) => console.error("Search error:", e));
  };
  // Nothing to ask (an empty text, a lone "@") keeps the dialog open.
  const askAi = () => {
    // The question is tested here but not put into the pick, which carries its kind alone. Both
    // the "ask AI" row and the Enter key come through this check.
    if (questionOf(store.searchQuery)) pick({ kind: "ai" });
  };

  // Handles only Enter and Escape; all other keys go on to the field as normal typing.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // A key that ends an input-method composition is not a pick.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      // Done before the choice is known, so Enter has no default effect even when there is nothing
      // to pick.
      e.preventDefault();
      // The store decides what Enter stands for at this moment; without a choice the dialog stays
      // open and unchanged.
      const choice = store.enterPick();
      if (!choice) return;
      // An AI pick takes the way through askAi for its check on an empty question; the other kinds
      // are complete as they are.
      if (choice.kind === "ai") askAi();
      else pick(choice);
    } else if (e.key === "Escape") {
      // Closes at once, even with text in the field; the query is not emptied first.
      e.preventDefault();
      close();
    }
  };

  // Reading these during render is what makes the observer redraw on a change. An empty query
  // hides the whole result block. In tag mode only tags are listed; otherwise the "ask AI" row is
  // there for any query, even without results, and the groups for notes, files and settings appear
  // only when they hold something.
  const { searchQuery: query, isAiQuestion, isTagSearch, searchResults: results } = store;
  // The AI mode is tested before the tag mode, the same order as for the field's colour, its
  // data-mode and the footer hint, so these agree with each other.
  const modeIcon = isAiQuestion ? "hugeicons:ai-magic" : isTagSearch ? "mingcute:hashtag-line" : "lets-icons:search";
  // Used twice in the footer, between the three hints of the plain search mode.
  const dot = <span className="px-1 text-default-300">•</span>;

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      placement="top"
      size="2xl"
      hideCloseButton
      backdrop="blur"
      classNames={{ wrapper: "z-[1900]", backdrop: "z-[1900]", base: "mx-2 mt-4 sm:mt-16" }}
    >
      <ModalContent>
        <ModalBody className="gap-2 p-3" data-testid="global-search-dialog">
          <Input
            ref={input}
            autoFocus
            aria-label={t("global-search")}
            placeholder={t("search-or-ask-ai")}
            value={query}
            onValueChange={store.setSearchQuery}
            onKeyDown={onKeyDown}
            variant="bordered"
            color={isAiQuestion ? "secondary" : isTagSearch ? "primary" : "default"}
            data-mode={isAiQuestion ? "ai" : isTagSearch ? "tag" : "search"}
            classNames={{ inputWrapper: isAiQuestion ? "border-secondary" : isTagSearch ? "border-primary" : "" }}
            startContent={
              <Icon
                icon={modeIcon}
                width={20}
                height={20}
                className={`shrink-0 ${isAiQuestion ? "text-secondary" : isTagSearch ? "text-primary" : "text-default-400"}`}
              />
            }
            endContent={
              <span className="flex shrink-0 items-center gap-1">
                {query && (
                  <button
                    type="button"
                    data-testid="global-search-clear"
                    aria-label={t("clear-search")}
                    className="rounded-md p-1 text-default-400 hover:bg-default-100 hover:text-default-600"
                    onClick={() => {
                      // Empties the query of this dialog's store; the text in MoxletStore is not
                      // set here.
                      store.setSearchQuery("");
                      // The clear button is drawn only while there is a query, so it disappears
                      // with this click; without this line the focus would be lost with it.
                      input.current?.focus();
                    }}
                  >
                    <Icon icon="ph:x-bold" width={14} height={14} />
                  </button>
                )}
                <button
                  type="button"
                  data-testid="global-search-ai-toggle"
                  aria-label={t("toggle-ai-question")}
                  aria-pressed={isAiQuestion}
                  className={`rounded-md p-1 hover:bg-default-100 ${isAiQuestion ? "text-secondary" : "text-default-500"}`}
                  onClick={() => {
                    // The store switches the mode; the button's icon then shows the mode a further
                    // press leads to.
                    store.toggleAiQuestion();
                    // The click moved the focus to the toggle; it goes back so that typing can
                    // continue at once.
                    input.current?.focus();
                  }}
                >
                  <Icon icon={isAiQuestion ? "lets-icons:search" : "hugeicons:ai-magic"} width={18} height={18} />
                </button>
              </span>
            }
          />

          {query && (
            <div data-testid="global-search-results">
              <LoadingAndEmpty isLoading={store.isSearching} isEmpty={!store.hasResults} className="py-4" />
              <div className="max-h-[600px] overflow-y-auto md:max-h-[400px]">
                {isTagSearch ? (
                  results.tags.map((tag) => (
                    <button key={tag.id} type="button" data-testid="search-tag-row" className={row} onClick={() => pick({ kind: "tag", tag })}>
                      <Icon icon="mingcute:hashtag-line" width={18} height={18} className="shrink-0 text-primary" />
                      <span className="truncate text-sm">#{tag.name}</span>
                    </button>
                  ))
                ) : (
                  <>
                    <GroupTitle>{t("action")}</GroupTitle>
                    <button type="button" data-testid="search-ask-ai" className={row} onClick={askAi}>
                      <Icon icon="hugeicons:ai-magic" width={18} height={18} className="shrink-0 text-secondary" />
                      <span className="min-w-0">
                        <span className="block truncate text-sm">
                          {t("ask-ai")} &quot;{query}&quot;
                        </span>
                        <span className="block truncate text-xs text-default-400">{t("ask-moxlet-ai-about-this-query")}</span>
                      </span>
                    </button>
                    {results.notes.length > 0 && (
                      <div data-testid="search-group-notes">
                        <GroupTitle>{t("note")}</GroupTitle>
                        {results.notes.map((note) => (
                          <NoteRow key={note.id} note={note} searchTerm={query} isPc={isPc} onPick={() => pick({ kind: "note", note })} />
                        ))}
                      </div>
                    )}
                    {results.resources.length > 0 && (
                      <div data-testid="search-group-resources">
                        <Divider className="my-1" />
                        <GroupTitle>{t("resources")}</GroupTitle>
                        {results.resources.map((file) => (
                          <SearchResourceRow key={file.id ?? file.path} file={file} searchTerm={query} onClick={() => pick({ kind: "resource", file })} />
                        ))}
                      </div>
                    )}
                    {results.settings.length > 0 && (
                      <div data-testid="search-group-settings">
                        <Divider className="my-1" />
                        <GroupTitle>{t("settings")}</GroupTitle>
                        {results.settings.map((setting) => (
                          <button key={setting.key} type="button" data-testid="search-setting-row" data-key={setting.key} className={row} onClick={() => pick({ kind: "setting", setting })}>
                            <Icon icon={setting.icon} width={18} height={18} className="shrink-0 text-default-500" />
                            <span className="min-w-0">
                              <span className="block truncate text-sm">{t(setting.title)}</span>
                              <span className="block truncate text-xs text-default-400">{t("settings")}</span>
                            </span>
                          </button>
                        ))}
                      </div>
                    )}
                  </>
                )}
              </div>
            </div>
          )}

          <div data-testid="global-search-footer" className="flex items-start gap-2 border-t border-default-100 px-1 pt-2 text-xs text-default-400">
            <span className="min-w-0 flex-1 leading-5">
              {isAiQuestion ? (
                t("to-ask-ai")
              ) : isTagSearch ? (
                t("to-search-tags")
              ) : (
                <>
                  {t("press-enter-to-select-first-result")}
                  {dot}
                  <KeyCaps keys={["@"]} /> {t("to-ask-ai")}
                  {dot}
                  <KeyCaps keys={["#"]} /> {t("to-search-tags")}
                </>
              )}
            </span>
            <KeyCaps keys={["Ctrl", "K"]} />
          </div>
        </ModalBody>
      </ModalContent>
    </Modal>
  );
});
