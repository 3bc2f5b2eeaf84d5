import { useEffect, useRef, useState, type RefObject } from "react";
import { reaction } from "mobx";
import type Vditor from "vditor";
import { useTranslation } from "react-i18next";
import { NoteType, RootStore, ToastPlugin, UserStore, eventBus, loadMotionFeaturesNow, normalizeNoteType, rpcClient, useIsWide } from "@/core";
import { MoxletStore } from "@/model";
import type { EditorMode, EditorStore, SendPayload, ViewMode } from "../store/editorStore";
import { isActiveEditor, registerEditor, unregisterEditor } from "../store/activeEditor";
import { attachmentsToFileItems, type StoredAttachment } from "../store/fileItem";
import {
  aiMentionHints,
  desktopEditorToolbar,
  editorI18nTable,
  kitAssetBase,
  kitUploadOptions,
  loadKitIcons,
  mobileEditorToolbar,
  neutraliseDiagrams,
  openSafeLink,
  tagHints,
} from "./kitConfig";
import { LONG_TEXT_CHARS, afterPaint } from "./longText";
import { shareLibrariesWithKit } from "./kitLibraries";

/** "path" and "tagId" of the hash route (or of the page address when there is no hash route). */
export function useRouteQuery(): { path: string | null; tagId: string | null } {
  const read = () => {
    const hash = window.location.hash.replace(/^#/, "");
    const q = hash.includes("?") ? hash.slice(hash.indexOf("?")) : window.location.search;
    const p = new URLSearchParams(q);
    return { path: p.get("path"), tagId: p.get("tagId") };
  };
  const [query, setQuery] = useState(read);
  useEffect(() => {
    const on = () => setQuery((old) => {
      const next = read();
      return next.path === old.path && next.tagId === old.tagId ? old : next;
    });
    window.addEventListener("hashchange", on);
    window.addEventListener("popstate", on);
    return () => {
      window.removeEventListener("hashchange", on);
      window.removeEventListener("popstate", on);
    };
  }, []);
  return query;
}

type UndoWithCaret = { addCaret?: (kit: unknown, setFocus?: boolean) => string };

/**
 * The kit's delayed undo snapshot puts its selection back, which pulls the focus into the editor even
 * after the user moved on to a menu, a dialog or a card control (those keep the document selection
 * where it was). The snapshot may only restore the selection while the focus is still inside the kit.
 */
function keepFocusOutside(kit: Vditor) {
  const inner = kit.vditor as unknown as { element: HTMLElement; undo?: UndoWithCaret };
  const undo = inner.undo;
  const addCaret = undo?.addCaret;
  if (!undo || typeof addCaret !== "function") return;
  undo.addCaret = (v, setFocus) => addCaret.call(undo, v, !!setFocus && inner.element.contains(document.activeElement));
}

const useLatest = <T,>(value: T) => {
  const ref = useRef(value);
  ref.current = value;
  return ref;
};

export interface EditorInitArgs {
  store: EditorStore;
  hostRef: RefObject<HTMLDivElement | null>;
  onChange: (text: string) => void;
  onSend: (payload: SendPayload) => Promise<unknown>;
  mode: EditorMode;
  originReference?: number[];
  content: string;
}

/** Builds the editor kit (and rebuilds it when the mode, toolbar setting, view mode or width class change). */
export function useEditorInit({ store, hostRef, onChange, onSend, mode, originReference, content }: EditorInitArgs) {
  const { t } = useTranslation();
  const isWide = useIsWide();
  const notes = RootStore.Get(MoxletStore);
  const toolbarVisibility = notes.config.value?.toolbarVisibility;
  const viewMode = store.viewMode;
  const contentRef = useLatest(content);
  const onChangeRef = useLatest(onChange);
  const onSendRef = useLatest(onSend);
  const tRef = useLatest(t);
  const { path, tagId } = useRouteQuery();
  // A rebuild (view mode, width, toolbar) starts from the text of the kit it replaces.
  const carried = useRef<{ mode: EditorMode; text: string } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let kit: Vditor | null = null;
    const startText = () => (carried.current?.mode === mode ? carried.current.text : (contentRef.current ?? ""));
    const onTyped = () => store.textTyped();
    // Typing starts as soon as the kit is there: the page's animation code must have arrived (and
    // redrawn what it animates) before, not under the first keys.
    loadMotionFeaturesNow();
    (async () => {
      const long = (contentRef.current ?? "").length >= LONG_TEXT_CHARS;
      if (long) store.setBusy("opening");
      const [{ default: Vditor }] = await Promise.all([import("vditor"), import("vditor/dist/index.css"), loadKitIcons(kitAssetBase()), shareLibrariesWithKit()]);
      // The kit draws the whole text in one step: let the busy mark show first.
      if (long) await afterPaint();
      const host = hostRef.current;
      if (cancelled || !host) return;
      const el = document.createElement("div");
      el.className = "w-full";
      host.replaceChildren(el);
      // Any of these may change the text (typing, a hint or toolbar entry taken, undo, paste). The kit
      // is given no `input` handler: it would export the whole document for it at every typed space.
      for (const type of TEXT_EVENTS) el.addEventListener(type, onTyped, true);
      const dark = RootStore.Get(UserStore).theme === "dark";
      const toast = RootStore.Get(ToastPlugin);
      const tr = tRef.current;
      const startValue = startText();
      kit = new Vditor(el, {
        width: "100%",
        toolbar: isWide ? desktopEditorToolbar : mobileEditorToolbar,
        toolbarConfig: { hide: !store.isShowEditorToolbar(isWide), pin: false },
        mode: viewMode === "raw" ? "sv" : (viewMode as "ir" | "sv" | "wysiwyg"),
        theme: dark ? "dark" : "classic",
        cdn: kitAssetBase(),
        // The table covers the keys the kit shows; its type lists every key it knows.
        i18n: editorI18nTable(tr) as ITips,
        lang: "en_US",
        cache: { enable: false },
        placeholder: tr("i-have-a-new-idea"),
        value: startValue,
        // undoDelay stays the kit's default (800 ms): it exports the document for its undo stack once
        // typing pauses. It also focuses its text then, which is why questions opened over the editor
        // do not close on blur.
        tab: "\t",
        link: { isOpen: false, click: (a: Element) => openSafeLink(a.getAttribute("href")) },
        preview: {
          delay: 300,
          hljs: { enable: true, lineNumber: true, style: dark ? "github-dark" : "github" },
          // KaTeX is the typesetter we ship with the kit's assets (its second one is left out of them).
          math: { engine: "KaTeX" },
          theme: { current: dark ? "dark" : "light" },
          // The kit's own preview never runs diagram, chart or embedded-media code.
          markdown: { codeBlockPreview: false, sanitize: true },
          render: { media: { enable: false } },
          transform: neutraliseDiagrams,
        },
        hint: {
          parse: false,
          delay: 100,
          extend:
            mode === "comment"
              ? [{ key: "@", hint: () => aiMentionHints() }]
              : [{ key: "#", hint: (typed: string) => tagHints(typed, RootStore.Get(MoxletStore).tagList.value?.pathTags) }],
        },
        upload: kitUploadOptions(
          (reply) => store.handlePasteFile(reply),
          (message) => toast.error(message),
        ),
        ctrlEnter: () => {
          void store.handleSend();
        },
        // No kit focus callback: the kit converts its whole text to Markdown for it on every focus; the
        // editor's frame marks itself active on focus instead.
        after: () => {
          if (cancelled) return;
          if (kit) keepFocusOutside(kit);
          // The kit already shows the start value; drawing a long text a second time would double its cost.
          const value = startText();
          if (value !== startValue) kit?.setValue(value);
          store.init({ onChange: (v) => onChangeRef.current?.(v), onSend: (p) => onSendRef.current(p), mode, editorKit: kit });
          store.bumpText(value);
          if (viewMode === "raw") setPreviewHidden(store, true);
          if (isActiveEditor(store)) store.focus();
          // The kit re-reads the text it drew in a task of its own right after.
          if (store.busy === "opening") setTimeout(() => store.busy === "opening" && store.setBusy(null), 50);
        },
      });
    })().catch((e) => console.error("[Editor] the editor kit failed to start:", e));
    return () => {
      cancelled = true;
      if (store.busy === "opening") store.setBusy(null);
      if (store.editorKit === kit) {
        store.init({ editorKit: null });
        try {
          if (kit) carried.current = { mode, text: kit.getValue() };
        } catch {
          /* the kit had not finished starting */
        }
      }
      try {
        kit?.destroy();
      } catch {
        /* the kit had not finished starting */
      }
    };
    // The kit starts from the owner's content of the moment; typing does not rebuild it.
  }, [mode, toolbarVisibility, viewMode, isWide]);

  // Starting references, once.
  useEffect(() => {
    const ids = originReference ?? [];
    store.setReferences(ids);
    if (ids.length) store.noteListByIds.call(ids);
  }, []);

  // Note type and tag label from the route (create) or from the note (edit).
  const noteTypeOfCurrent = notes.curSelectedNote?.type;
  useEffect(() => {
    if (mode === "create") {
      store.setNoteType(path === "notes" ? NoteType.NOTE : path === "todo" ? NoteType.TODO : NoteType.MOXLET);
      if (!tagId) {
        store.setCurrentTagLabel("");
        return;
      }
      let stale = false;
      Promise.resolve(rpcClient.tags.fullTagNameById.query({ id: Number(tagId) }))
        .then((label: unknown) => {
          if (!stale && typeof label === "string") store.setCurrentTagLabel(label);
        })
        .catch((e: unknown) => console.error("[Editor] tag label failed:", e));
      return () => {
        stale = true;
      };
    }
    store.setNoteType(normalizeNoteType(noteTypeOfCurrent));
  }, [mode, path, tagId, noteTypeOfCurrent, store]);
}

const TEXT_EVENTS = ["input", "keydown", "click", "paste", "cut", "drop", "compositionend"] as const;

function setPreviewHidden(store: EditorStore, hidden: boolean) {
  const el = store.editorKit?.vditor?.preview?.element;
  if (el) el.style.display = hidden ? "none" : "";
}

const FULL_PAD = 50 + 40;

/** Binds this editor's event listeners and owns the full-screen sizing. */
export function useEditorEvents(store: EditorStore, refs: { strip: RefObject<HTMLElement | null>; refs: RefObject<HTMLElement | null>; host: RefObject<HTMLElement | null> }) {
  useEffect(() => {
    registerEditor(store);
    store.handleIOSFocus();
    let frame = 0;
    let watchers: { disconnect(): void }[] = [];

    const editingElements = () =>
      [store.editorKit?.vditor?.ir?.element, store.editorKit?.vditor?.sv?.element, store.editorKit?.vditor?.wysiwyg?.element].filter(Boolean) as HTMLElement[];

    const fit = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!store.isFullscreen) return;
        const el = store.getEditorElement(store.viewMode === "raw" ? "sv" : store.viewMode);
        if (!el) return;
        const n = FULL_PAD + (refs.strip.current?.offsetHeight ?? 0) + (refs.refs.current?.offsetHeight ?? 0);
        el.style.height = `calc(100vh - ${n}px)`;
        el.style.maxHeight = `calc(100vh - ${n}px)`;
      });
    };

    const stopWatching = () => {
      watchers.forEach((w) => w.disconnect());
      watchers = [];
    };

    const watch = () => {
      stopWatching();
      if (typeof ResizeObserver !== "undefined") {
        const ro = new ResizeObserver(fit);
        for (const el of [refs.strip.current, refs.refs.current, refs.host.current]) if (el) ro.observe(el);
        watchers.push(ro);
      }
      if (typeof MutationObserver !== "undefined") {
        const mo = new MutationObserver(fit);
        for (const el of [refs.strip.current, refs.refs.current]) if (el) mo.observe(el, { childList: true, subtree: true, attributes: true });
        watchers.push(mo);
      }
    };

    // No "editor:clear" listener: a save's clear would also take what was typed while it ran. The
    // editor whose send it was clears what it sent itself; other editors keep their text.
    const onFlush = () => store.flushText();
    const onPageHidden = () => {
      if (document.visibilityState === "hidden") store.flushText();
    };
    window.addEventListener("pagehide", onFlush);
    document.addEventListener("visibilitychange", onPageHidden);
    const onInsert = (text: string) => {
      if (isActiveEditor(store)) store.insertMarkdown(text);
    };
    const onReplace = (text: string) => {
      if (isActiveEditor(store)) store.replaceMarkdown(text);
    };
    const onFocus = () => {
      if (isActiveEditor(store)) store.focus();
    };
    const onViewMode = (mode: string) => {
      if (!isActiveEditor(store)) return;
      store.setViewMode(mode as ViewMode);
      setPreviewHidden(store, mode === "raw");
      fit();
    };
    const onFullScreen = (on: boolean) => {
      // Leaving full screen applies everywhere; entering it only to the editor in use.
      if (on && !isActiveEditor(store)) return;
      if (on) {
        store.setFullscreen(true);
        fit();
        watch();
      } else {
        if (!store.isFullscreen) return;
        store.setFullscreen(false);
        for (const el of editingElements()) {
          el.style.height = "auto";
          el.style.maxHeight = "none";
        }
        stopWatching();
      }
    };

    const listeners = [
      ["editor:flush", onFlush],
      ["editor:insert", onInsert],
      ["editor:replace", onReplace],
      ["editor:focus", onFocus],
      ["editor:setViewMode", onViewMode],
      ["editor:setFullScreen", onFullScreen],
    ] as const;
    for (const [name, fn] of listeners) eventBus.on(name, fn as (...args: unknown[]) => void);
    const stopCounts = reaction(
      () => [store.files.length, store.references.length],
      () => fit(),
    );
    return () => {
      for (const [name, fn] of listeners) eventBus.off(name, fn as (...args: unknown[]) => void);
      window.removeEventListener("pagehide", onFlush);
      document.removeEventListener("visibilitychange", onPageHidden);
      stopCounts();
      stopWatching();
      cancelAnimationFrame(frame);
      if (store.isFullscreen) store.setFullscreen(false);
      unregisterEditor(store);
    };
  }, [store, refs.strip, refs.refs, refs.host]);
}

/** Whenever the starting files change and are not empty, the store's files become them. */
export function useEditorOriginFiles(store: EditorStore, originFiles: StoredAttachment[] | undefined) {
  useEffect(() => {
    if (!originFiles || !originFiles.length) return;
    const fresh = attachmentsToFileItems(originFiles);
    // Files picked from the resources live only in the editor until the send.
    const picked = store.files.filter((f) => f.picked && !fresh.some((n) => n.name === f.name));
    store.setFiles([...fresh, ...picked]);
  }, [originFiles, store]);
}

export function useEditorHeightNotifier(onHeightChange: (() => void) | undefined, store: EditorStore, content: string) {
  const fileCount = store.files.length;
  const { noteType, viewMode } = store;
  const ref = useLatest(onHeightChange);
  useEffect(() => {
    ref.current?.();
  }, [noteType, content, fileCount, viewMode, ref]);
}
