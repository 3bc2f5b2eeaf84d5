import { afterEach, expect, test, vi } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/react";

// A page whose first module lacks some icons: they arrive with the rest of the data.
vi.mock("virtual:icon-subset", () => ({
  default: { tabler: { prefix: "tabler", width: 24, height: 24, icons: { bulb: { body: "<path d='M1 1'/>" } } } },
  hasRest: true,
}));
vi.mock("virtual:icon-subset/rest", () => ({
  default: { tabler: { prefix: "tabler", width: 24, height: 24, icons: { x: { body: "<path d='M2 2'/>" } } } },
}));

afterEach(cleanup);

test("an icon of the rest keeps its room, then draws once the rest is there; a name in neither falls back", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const { Icon } = await import("./Icon");
  // Written in two parts: the build's icon scan would otherwise look for a drawing of it.
  const unknown = "tabler:" + "nothing-like-it";
  const { container } = render(
    <>
      <Icon icon="tabler:bulb" width={20} />
      <Icon icon="tabler:x" width={20} height={20} />
      <Icon icon={unknown} width={20} height={20} />
    </>,
  );
  // The first module's icon draws at once; the others hold a box of their size without a warning.
  expect(container.querySelectorAll("svg")).toHaveLength(1);
  expect((container.children[1] as HTMLElement).style.width).toBe("20px");
  expect(warn).not.toHaveBeenCalled();
  await waitFor(() => expect(container.querySelectorAll("svg")).toHaveLength(2));
  expect(container.querySelector("[data-icon='tabler:x']")).not.toBeNull();
  expect(container.querySelector(`[data-icon-missing='${unknown}']`)).not.toBeNull();
  expect(warn).toHaveBeenCalledWith('Icon "nothing-like-it" not found in "tabler" collection');
});
