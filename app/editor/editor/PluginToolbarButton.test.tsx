/*
 * Renders a plug-in's toolbar entry inside a small stateful parent and checks what reaches the
 * page: the form of the icon, the tooltip on hover and the popover body after a click. The parent
 * holds the name of the open entry, so a press goes out through the setter and comes back as the
 * open state.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "framer-motion";
import type { PluginToolbarIcon } from "@/settings";
import { PluginToolbarButton } from "./PluginToolbarButton";

// The kit's enter and exit animations would finish after the test's page is gone.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

function Toolbar({ entry }: { entry: PluginToolbarIcon }) {
  const [open, setOpen] = useState<string | null>(null);
  return <PluginToolbarButton entry={entry} mode="create" openName={open} setOpenName={setOpen} />;
}

const hover = async (el: Element) => {
  // The tooltip opens for a pointer that moves onto the entry (not for a keyboard user's focus).
  await userEvent.pointer({ target: document.body });
  await userEvent.hover(el);
  // The tooltip opens after a delay of 300 ms, so 450 ms of real time outlasts it; act applies the
  // state change before the test looks.
  await act(() => new Promise((r) => setTimeout(r, 450)));
};

describe("plug-in toolbar entry", () => {
  test.each([
    ["an icon name is drawn as that icon, never as its text", "mdi:cog", "svg[data-icon='mdi:cog']"],
    ["SVG markup is drawn as an image", '<svg viewBox="0 0 2 2"><rect width="2" height="2"/></svg>', "img[src^='data:image/svg+xml']"],
  ])("%s", (_, icon, selector) => {
    // "mdi:cog" holds no "svg" and goes to the icon component, while the markup does and becomes a
    // data URL on an image.
    render(<Toolbar entry={{ name: "p", icon }} />);
    const button = screen.getByTestId("plugin-toolbar-p");
    expect(button.querySelector(selector)).not.toBeNull();
    expect(button.textContent).not.toContain("mdi:cog");
  });

  test.each([
    ["a plain entry", undefined],
    ["an entry with a popover", () => Object.assign(document.createElement("div"), { textContent: "plug-in body" })],
  ])("%s shows its tooltip on hover", async (_, content) => {
    render(<Toolbar entry={{ name: "p", icon: "mdi:cog", tooltip: "Plug-in tip", content }} />);
    // The pointer goes to the wrapper, which is drawn only for an entry with a tooltip.
    await hover(screen.getByTestId("plugin-toolbar-tip-p"));
    expect(await screen.findByText("Plug-in tip")).toBeTruthy();
    if (!content) return;
    fireEvent.click(screen.getByTestId("plugin-toolbar-p"));
    expect(await screen.findByText("plug-in body")).toBeTruthy();
  });
});
