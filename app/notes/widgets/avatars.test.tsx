/*
 * Renders the avatar component and checks which picture appears, what name stands beside it and
 * when the author chip shows; a last group checks how a stored avatar's path becomes the address
 * it is fetched from. Translations are loaded once, before the tests, because the chip's text is
 * compared in English. The DOM is cleared after each test, so page-wide lookups by test id find
 * just what the current test drew.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { initTestI18n } from "@/core/i18n/testing";
import { UserAvatar } from "./UserAvatar";
import { directAddress } from "./AvatarImage";

MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
afterEach(cleanup);

// The drawing without the mask's id, which React makes unique per element.
const drawingOf = (el: HTMLElement) => {
  const svg = el.querySelector("[data-testid=generated-avatar] svg")!;
  const id = svg.querySelector("mask")?.id ?? "";
  // Split and join replace each occurrence of the id, not just the first, so a reference to the
  // mask elsewhere in the drawing is evened out too.
  return svg.outerHTML.split(id).join("ID");
};

describe("UserAvatar", () => {
  test("two guests of one name get the same generated avatar; another name gets another", () => {
    const { container } = render(
      <div>
        <div data-testid="a">
          <UserAvatar guestName="Robin" />
        </div>
        <div data-testid="b">
          <UserAvatar guestName="Robin" />
        </div>
        <div data-testid="c">
          <UserAvatar guestName="Sam" />
        </div>
      </div>,
    );
    const [a, b, c] = ["a", "b", "c"].map((id) => drawingOf(within(container).getByTestId(id)));
    expect(a).toBe(b);
    // Without this check a picture that ignores the name would pass.
    expect(a).not.toBe(c);
    expect(screen.getAllByTestId("user-avatar-name").map((n) => n.textContent)).toEqual(["Robin", "Robin", "Sam"]);
  });

  // An empty nickname falls through to the name, just as a missing one does. With neither account
  // nor guest the name element is still drawn, but empty.
  test.each([
    ["an account's nickname", { account: { id: 1, name: "demo", nickname: "Demo" } }, "Demo"],
    ["an account's name without a nickname", { account: { id: 1, name: "demo", nickname: "" } }, "demo"],
    ["a guest", { guestName: "Robin" }, "Robin"],
    ["nobody", {}, ""],
  ])("the name of %s", (_what, props, name) => {
    render(<UserAvatar {...props} />);
    expect(screen.getByTestId("user-avatar-name").textContent).toBe(name);
  });

  // Only the first avatar meets all the conditions: 7 and "7" are equal once both are turned into
  // text. The second has id 8 against owner 7, and the third matches but lacks isAuthor.
  test("the author chip for the note's owner only, as text ids", () => {
    render(
      <div>
        <UserAvatar account={{ id: 7, name: "owner" }} isAuthor moxletItem={{ accountId: "7" as unknown as number }} />
        <UserAvatar account={{ id: 8, name: "other" }} isAuthor moxletItem={{ accountId: 7 }} />
        <UserAvatar account={{ id: 7, name: "owner" }} moxletItem={{ accountId: 7 }} />
      </div>,
    );
    expect(screen.getAllByTestId("author-chip")).toHaveLength(1);
    expect(screen.getByTestId("author-chip").textContent).toBe("Author");
  });

  test("a picture: the other site's for its notes, the server's otherwise; no name with withoutName", () => {
    render(
      <div>
        <div data-testid="hub">
          <UserAvatar account={{ id: 2, name: "h", image: "/api/file/h.png" }} moxletItem={{ accountId: 1, originURL: "https://hub.example/" }} withoutName />
        </div>
        <div data-testid="own">
          <UserAvatar account={{ id: 2, name: "o", image: "/api/file/o.png" }} />
        </div>
        <div data-testid="bad">
          <UserAvatar account={{ id: 2, name: "b", image: "/x.png" }} moxletItem={{ originURL: "javascript:alert(1)" }} />
        </div>
      </div>,
    );
    const hub = screen.getByTestId("hub");
    // The site's trailing slash is dropped before the path is added, so the two join with a single
    // slash.
    expect(hub.querySelector("img")!.getAttribute("src")).toBe("https://hub.example/api/file/h.png");
    expect(within(hub).queryByTestId("user-avatar-name")).toBeNull();
    expect(screen.getByTestId("own").querySelector("img")!.getAttribute("src")).toBe(`${location.origin}/api/file/o.png`);
    // The joined address does not start with http or https, so it becomes empty. As the note does
    // name another site, the path is not tried on this server either, and the generated picture is
    // drawn.
    expect(within(screen.getByTestId("bad")).getByTestId("generated-avatar")).toBeTruthy();
  });
});

describe("stored avatars", () => {
  // The second path already has a query, so the parameter is joined with "&" instead of a second
  // "?".
  test.each([
    ["/api/s3file/a.png", `${location.origin}/api/s3file/a.png?direct=true`],
    ["/api/s3file/a.png?v=2", `${location.origin}/api/s3file/a.png?v=2&direct=true`],
  ])("%s is fetched from %s", (src, address) => {
    expect(directAddress(src)).toBe(address);
  });
});
