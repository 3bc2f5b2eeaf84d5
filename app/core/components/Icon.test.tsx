/*
 * Tests name parsing, the lookup of built-in drawings, the two icon components and the build step
 * that collects the drawings. No icon data is mocked here, so the lookups run against what the
 * build supplies. The tests of a missing name expect the warning and the placeholder on the first
 * render, which the icon module gives only when no further icon data is still to be loaded.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Icon, getLocalIcon, parseIconName, DataIcon } from "./Icon";
import { buildCollections, findSource } from "../../../vite-plugins/iconSubset";

afterEach(cleanup);

describe("icon names", () => {
  test.each([
    ["tabler:bulb", { prefix: "tabler", name: "bulb" }],
    ["a:b:c", { prefix: "a", name: "b:c" }],
    ["plain", { prefix: "", name: "plain" }],
  ])("parseIconName(%j)", (name, want) => expect(parseIconName(name)).toEqual(want));

  test("names the program uses resolve locally, including those drawn with a look-alike", () => {
    // The name is passed to `expect` as its message, so a failure tells which icon of the loop has
    // no drawing.
    for (const name of ["tabler:bulb", "hugeicons:note", "basil:lightning-outline", "solar:database-linear", "iconoir:cancel", "cil:check-alt"])
      expect(getLocalIcon(name), name).not.toBeNull();
  });

  test("an unknown name warns and gives null", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(getLocalIcon("nosuchset:thing")).toBeNull();
    expect(warn).toHaveBeenCalledWith('Icon "thing" not found in "nosuchset" collection');
  });
});

describe("Icon", () => {
  test("draws an svg of the asked size with the set's view box and colour", () => {
    const { container } = render(<Icon icon="tabler:bulb" width={32} color="red" className="c" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("32");
    // Only the width is given, so the height keeps its default of 24 instead of following the
    // width.
    expect(svg.getAttribute("height")).toBe("24");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("class")).toContain("c");
    expect((svg as SVGElement).style.color).toBe("red");
  });

  test("an empty name draws nothing and logs nothing", () => {
    const warn = vi.spyOn(console, "warn");
    const { container } = render(<Icon icon="" />);
    expect(container.innerHTML).toBe("");
    expect(warn).not.toHaveBeenCalled();
  });

  // In test mode `Icon` returns a marked placeholder before it reaches the lazy online component,
  // so not even that component's code is requested.
  test("a missing name never reaches the online service in tests", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { container } = render(<Icon icon="nosuchset:thing" />);
    expect(container.querySelector("[data-icon-missing]")).not.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The emoji passes as a short pictograph. The last two values fail the name pattern through
  // their brackets and contain no pictograph, so neither branch of `DataIcon` takes them.
  test.each([
    ["🏷️", "text"],
    ["tabler:tag", "icon"],
    ["<img src=x onerror=alert(1)>", "nothing"],
    ["javascript:alert(1)", "nothing"],
  ])("data icon %j draws %s", (value, kind) => {
    const { container } = render(<DataIcon value={value} />);
    // The placeholder of a missing icon counts as "icon" too: what matters is that the value was
    // handed to `Icon`, not that a drawing exists.
    const got = container.querySelector("svg, [data-icon-missing]") ? "icon" : container.textContent ? "text" : "nothing";
    expect(got).toBe(kind);
  });
});

describe("icon subset build", () => {
  test("keys by set name with '_' and takes sizes from the set; unknown names warn", () => {
    const warnings: string[] = [];
    // The missing name is joined from two parts to keep it from the build's own scan for icon
    // names.
    const out = buildCollections(["tabler:bulb", "material-symbols:close", `line-md:${"no-such-drawing-zz"}`], (m) => warnings.push(m));
    // The set of the unknown name leaves no empty entry behind. The underscore matches the lookup
    // in `Icon`, which replaces "-" in the prefix before it searches.
    expect(Object.keys(out).sort()).toEqual(["material_symbols", "tabler"]);
    expect(out.tabler.icons.bulb).toBeDefined();
    expect(out.material_symbols.icons.close.body).toContain("<");
    expect(warnings).toHaveLength(1);
    expect(findSource("hugeicons:analytics-01")).toEqual({ prefix: "hugeicons", name: "analytics-01" });
  });
});
