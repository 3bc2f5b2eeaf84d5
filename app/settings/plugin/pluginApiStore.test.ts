/*
 * Checks the registries, footer-slot filtering, editor metadata and dialog opening of
 * PluginApiStore. Each test builds its own store with new, so entries do not leak from one to the
 * next. The dialog test also goes through RootStore, because the store fetches its dialog layer
 * there, and resets it first. Editor metadata is found through a DOM element, so that test adds
 * one to the page and takes it out again.
 */
import { describe, expect, test, vi } from "vitest";
import { DialogStandaloneStore, RootStore, eventBus } from "@/core";
import { PluginApiStore, visibleSlots } from "./pluginApiStore";

const node = () => document.createElement("div");

describe("pluginApiStore", () => {
  test("toolbar icons upsert by name at the first place, with defaults", () => {
    const s = new PluginApiStore();
    s.addToolBarIcon({ name: "a", icon: "x:y" });
    // A maxWidth of 0 is falsy, so it falls back to the default of 300 just like a missing one.
    s.addToolBarIcon({ name: "b", icon: "x:z", maxWidth: 0 });
    // The second "a" replaces the whole entry at index 0 instead of being appended, so the order
    // stays a, b.
    s.addToolBarIcon({ name: "a", icon: "x:new", tooltip: "t" });
    expect(s.customToolbarIcons.map((i) => [i.name, i.icon, i.placement, i.maxWidth])).toEqual([
      ["a", "x:new", "top", 300],
      ["b", "x:z", "top", 300],
    ]);
  });

  test("footer slots keep their fields, default order 0, sort stably and honour conditions", () => {
    const s = new PluginApiStore();
    const onClick = () => {};
    s.addEditorFooterSlot({ name: "five", order: 5, content: node });
    s.addEditorFooterSlot({ name: "cond", content: node, showCondition: (m) => m !== "comment", className: "c", onClick });
    s.addEditorFooterSlot({ name: "minus", order: -1, content: node });
    s.addEditorFooterSlot({ name: "zero", content: node });
    s.addEditorFooterSlot({ name: "hid", content: node, hideCondition: (m) => m === "create" });
    const cond = s.customEditorFooterSlots.find((x) => x.name === "cond")!;
    expect([cond.order, cond.className, cond.onClick]).toEqual([0, "c", onClick]);
    // For "create" the hide condition drops "hid". The remaining orders are -1, 0, 0 and 5, and
    // "cond" precedes "zero" because it was added first.
    expect(visibleSlots(s.customEditorFooterSlots, "create").map((x) => x.name)).toEqual(["minus", "cond", "zero", "five"]);
    expect(visibleSlots(s.customEditorFooterSlots, "comment").map((x) => x.name)).toEqual(["minus", "zero", "hid", "five"]);
  });

  test("editor metadata: false without an editor, a shallow merge with one", () => {
    const s = new PluginApiStore();
    expect(s.setEditorMetadata({ a: 1 })).toBe(false);
    expect(s.getEditorMetadata()).toEqual({});
    const el = document.createElement("div");
    el.id = "global-editor";
    (el as any).__storeInstance = { metadata: { a: 1 } };
    document.body.appendChild(el);
    expect(s.setEditorMetadata({ b: 2 })).toBe(true);
    expect(s.getEditorMetadata()).toEqual({ a: 1, b: 2 });
    el.remove();
  });

  test("closing a toolbar popover is announced by name; prompts and menus upsert", () => {
    const s = new PluginApiStore();
    const seen = vi.fn();
    eventBus.on("plugin:closeToolBarContent", seen);
    s.closeToolBarContent("hello");
    eventBus.off("plugin:closeToolBarContent", seen);
    expect(seen).toHaveBeenCalledWith("hello");
    s.addAiWritePrompt("p", "one", "i:a");
    s.addAiWritePrompt("p", "two", "i:b");
    expect(s.customAiPrompts).toEqual([{ name: "p", prompt: "two", icon: "i:b" }]);
    const item = { name: "m", label: "M", onClick: () => {} };
    s.addRightClickMenu(item);
    // Identity matters here: a menu item is stored as the very object passed in, while toolbar
    // icons and footer slots are copied to fill in defaults.
    expect(s.customRightClickMenus[0]).toBe(item);
  });

  test("every plug-in dialog starts from its own options, not the look of the dialog before it", () => {
    RootStore.reset();
    const s = new PluginApiStore();
    const layer = RootStore.Get(DialogStandaloneStore);
    // A confirmation (or another plug-in) left its look on the layer.
    DialogStandaloneStore.show({ title: "Sure?", size: "2xl", onlyContent: true, noPadding: true, transparent: true, placement: "top", className: "wide", classNames: { base: "b" } });
    s.showDialog({ title: "First", size: "lg", content: node });
    expect(layer).toMatchObject({ isOpen: true, title: "First", size: "lg", onlyContent: false, noPadding: false, transparent: false, className: "", classNames: {} });
    // showDialog passes no placement, so only the close before opening can have removed the
    // earlier "top".
    expect(layer.placement).toBeUndefined();
    s.closeDialog();
    expect(layer.isOpen).toBe(false);
    // Without a size of its own the next one is the layer's plain size, not the previous "lg".
    s.showDialog({ title: "Second", content: node });
    expect(layer).toMatchObject({ isOpen: true, title: "Second", size: "md" });
  });
});
