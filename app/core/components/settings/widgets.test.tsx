/*
 * Tests the settings building blocks, partly as plain functions and partly drawn into the test
 * page. Components are checked by what the page ends up with: text, class names, attributes and
 * stored flags. English texts are loaded once beforehand, since several checks look for translated
 * words. The icon rounds and localStorage are shared state that outlives a single drawing, which
 * some tests reset and others rely on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { initTestI18n } from "../../i18n/testing";
import { DECORATIVE_ICONS, pickDecorativeIcon, resetDecorativeIcons } from "./decorativeIcons";
import { SelectionDropdown } from "./SelectionDropdown";
import { SettingsRow } from "./SettingsRow";
import { CollapsibleCard, collapseKey, readCollapsed } from "./CollapsibleCard";
import { acceptsFile } from "./UploadButton";
import { PasswordInput } from "./PasswordInput";

// The test DOM finishes native animations after a test has cleaned up; the motion kit then trips over
// its own released state, so these tests draw every change at once.
MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
afterEach(cleanup);

describe("decorative icons", () => {
  // The set of icons handed out belongs to the module and outlives a test, so each test clears it
  // to begin at the start of a round.
  beforeEach(resetDecorativeIcons);

  // The fixed picks reach both ends of the list: with eight left, 0 gives index 0 and 0.999999
  // gives floor(7.999992) = 7. As the list shrinks, they keep taking its first or last entry.
  test.each([
    ["first of the remaining", () => 0],
    ["last of the remaining", () => 0.999999],
    ["random", Math.random],
  ])("the first eight are all different and the ninth repeats one (%s pick)", (_n, random) => {
    const first = Array.from({ length: 8 }, () => pickDecorativeIcon(random));
    expect(new Set(first)).toEqual(new Set(DECORATIVE_ICONS));
    // All eight are out by now, so this call clears the set and picks from the full list again.
    const ninth = pickDecorativeIcon(random);
    expect(first).toContain(ninth);
    // The second round again hands out every icon once.
    const rest = Array.from({ length: 7 }, () => pickDecorativeIcon(random));
    // The ninth pick already belongs to the second round, so seven more complete it.
    expect(new Set([ninth, ...rest])).toEqual(new Set(DECORATIVE_ICONS));
  });

  test("a card draws eight decorative icons, all different", async () => {
    render(
      <CollapsibleCard icon="tabler:tool" title="T">
        x
      </CollapsibleCard>,
    );
    // Each icon is picked in an effect and draws nothing until then; this lets any outstanding
    // updates finish.
    await act(async () => {});
    const names = [...document.querySelectorAll("[data-decorative-icon]")].map((e) => e.getAttribute("data-decorative-icon"));
    expect(names).toHaveLength(8);
    // Holds because the round starts fresh: a card that began in the middle of a round could get
    // the same icon twice.
    expect(new Set(names).size).toBe(8);
  });
});

describe("SelectionDropdown", () => {
  // The last two values contain ":" and ".", which i18next by default treats as namespace and key
  // separators. They come through whole only because the component switches both off.
  test.each([
    ["an empty value shows the placeholder", "", "Pick one"],
    ["a translation key shows its translation", "back", "Back"],
    ["a value that is no key shows itself", "not-a-key-value", "not-a-key-value"],
    ["a value with a colon is not read as a namespace", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm"],
    ["a value with dots is not read as a nested key", "gpt-4.1.mini", "gpt-4.1.mini"],
  ])("%s", (_n, value, shown) => {
    render(<SelectionDropdown value={value} placeholder="Pick one" options={[{ key: "a", label: "A" }]} onChange={() => {}} />);
    expect(screen.getByTestId("selection-dropdown").textContent).toBe(shown);
  });
});

describe("SettingsRow", () => {
  test("hidden draws nothing at all", () => {
    const { container } = render(<SettingsRow hidden leftContent="L" rightContent="R" />);
    expect(container.innerHTML).toBe("");
  });

  test.each([
    ["row with both sides: semibold label, control at the end", { leftContent: "L", rightContent: <b>R</b> }, ["font-semibold", "ml-auto flex items-center"]],
    ["row with the left side only: stretched", { leftContent: "L" }, ["flex-1"]],
    ["col: label above the full-width control", { leftContent: "L", rightContent: "R", type: "col" as const }, ["font-semibold", "w-full"]],
  ])("%s", (_n, props, classes) => {
    render(<SettingsRow {...props} />);
    // Comparing the full list of children checks their order as well, and that an absent side
    // leaves no empty wrapper behind.
    expect([...screen.getByTestId("settings-row").children].map((c) => c.className)).toEqual(classes);
  });
});

describe("collapse flag", () => {
  // The missing case comes first because the later ones write to the same key and nothing in this
  // file clears it. "{oops" makes the parser throw, while '"yes"' parses but is not true; both end
  // as expanded.
  test.each<[string, string | null, boolean]>([
    ["missing", null, false],
    ["true", "true", true],
    ["false", "false", false],
    ["not JSON", "{oops", false],
    ["other JSON", '"yes"', false],
  ])("%s counts as collapsed=%s", (_n, stored, want) => {
    if (stored !== null) localStorage.setItem("moxlet-card-collapsed-X", stored);
    expect(readCollapsed("moxlet-card-collapsed-X")).toBe(want);
  });

  test("the key is the title as shown; a title that is no text shares the bare prefix", () => {
    expect(collapseKey("Storage")).toBe("moxlet-card-collapsed-Storage");
    // The element shows the same word as the string above, but its text is not looked into.
    expect(collapseKey(<span>Storage</span>)).toBe("moxlet-card-collapsed-");
  });

  test("pressing the button collapses, stores true and relabels; two cards of one title share the flag", async () => {
    const { unmount } = render(
      <CollapsibleCard icon="tabler:tool" title="Same">
        <p>body</p>
      </CollapsibleCard>,
    );
    expect(screen.getByText("body")).toBeTruthy();
    // The button is found by its translated aria-label, which names what a press will do, so it
    // changes with the state.
    fireEvent.click(screen.getByRole("button", { name: "Show Less" }));
    expect(localStorage.getItem("moxlet-card-collapsed-Same")).toBe("true");
    expect(screen.getByRole("button", { name: "Show More" })).toBeTruthy();
    // Removing the first card drops its React state, so the second can learn of the collapse only
    // from storage.
    unmount();
    render(
      <CollapsibleCard icon="tabler:tool" title="Same">
        <p>other body</p>
      </CollapsibleCard>,
    );
    // React writes the boolean into the data attribute as text, hence the string "true".
    expect(screen.getByTestId("collapsible-card").getAttribute("data-collapsed")).toBe("true");
    expect(screen.queryByText("other body")).toBeNull();
  });

  test("a new title (another language) starts expanded", () => {
    // Only the English title has a stored flag; the other title maps to a different key with none.
    localStorage.setItem("moxlet-card-collapsed-Storage", "true");
    const { rerender } = render(
      <CollapsibleCard icon="tabler:tool" title="Storage">
        <p>body</p>
      </CollapsibleCard>,
    );
    expect(screen.queryByText("body")).toBeNull();
    // Rerendering keeps the same component instance, whose state still holds the old key. This
    // reaches the path that reads the flag again, which a fresh mount would not.
    rerender(
      <CollapsibleCard icon="tabler:tool" title="存储">
        <p>body</p>
      </CollapsibleCard>,
    );
    expect(screen.getByText("body")).toBeTruthy();
  });
});

describe("UploadButton file filter", () => {
  // The two booleans are acceptImage and the expected answer. "photo.PNG" passes since the suffix
  // test ignores case, and "x.png.exe" fails since the suffix must end the name. Either the type
  // or the name is enough.
  test.each<[string, { type: string; name: string }, boolean, boolean]>([
    ["text file, any file taken", { type: "text/plain", name: "a.txt" }, false, true],
    ["text file, images only", { type: "text/plain", name: "a.txt" }, true, false],
    ["avif by media type", { type: "image/avif", name: "a.avif" }, true, true],
    ["png by suffix without a type", { type: "", name: "photo.PNG" }, true, true],
    ["jpeg by suffix", { type: "application/octet-stream", name: "x.jpeg" }, true, true],
    ["svg by type", { type: "image/svg+xml", name: "x.svg" }, true, true],
    ["suffix only inside the name", { type: "", name: "x.png.exe" }, true, false],
  ])("%s", (_n, file, acceptImage, want) => expect(acceptsFile(file, acceptImage)).toBe(want));
});

describe("PasswordInput", () => {
  test("masked, toggled plain by the eye button, and not filled with a saved sign-in password", () => {
    const onChange = vi.fn();
    render(<PasswordInput value="s3cret" onChange={onChange} label="Secret" />);
    // A password input has no ARIA role to search by, so the fixed name is used. The same element
    // is kept while its type changes, so the reference stays good after the toggle.
    const input = document.querySelector("input[name=confirmPassword]") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.autocomplete).toBe("new-password");
    expect(input.required).toBe(true);
    fireEvent.click(screen.getByTestId("password-toggle"));
    expect(input.type).toBe("text");
    fireEvent.change(input, { target: { value: "other" } });
    // The handler gets the bare text, not the change event.
    expect(onChange).toHaveBeenCalledWith("other");
  });

  // The default applies only when the prop is left out, so a real sign-in form can still ask for
  // the saved password.
  test("a caller's autoComplete wins", () => {
    render(<PasswordInput value="" autoComplete="current-password" />);
    expect((document.querySelector("input[name=confirmPassword]") as HTMLInputElement).autocomplete).toBe("current-password");
  });
});
