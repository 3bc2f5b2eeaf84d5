/*
 * Checks how the plugin divides icons between its two virtual modules, using a small source tree
 * in a temporary folder. The tree names bulb in both files and x only under pages, so a shared
 * icon must land in the first module alone. Each test passes options to the loader, which runs the
 * plugin's hooks by hand and imports the generated text as a real module.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { iconSubset } from "./iconSubset";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "icons-"));
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
write("frame/Header.tsx", `<Icon icon="tabler:bulb" />`);
write("pages/Settings.tsx", `<Icon icon="tabler:bulb" /><Icon icon="tabler:x" />`);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** The module text the plugin gives for an id, evaluated to its exports. */
async function load(options: Parameters<typeof iconSubset>[0], id: string) {
  const plugin = iconSubset(options) as any;
  const resolved = plugin.resolveId(id);
  // load accepts only the resolved id with its leading NUL, so resolveId has to run first. It
  // reports through this.warn, hence the stub as receiver.
  const code: string = plugin.load.call({ warn: () => {} }, resolved);
  // A data: URL lets the generated text be imported without writing a file.
  return import(/* @vite-ignore */ "data:text/javascript," + encodeURIComponent(code));
}

describe("icon subset split", () => {
  it("keeps the icons named under the first folders in the first module and the others in the rest", async () => {
    const options = { scan: [root], first: [path.join(root, "frame")] };
    const first = await load(options, "virtual:icon-subset");
    const rest = await load(options, "virtual:icon-subset/rest");
    expect(Object.keys(first.default.tabler.icons)).toEqual(["bulb"]);
    expect(first.hasRest).toBe(true);
    expect(Object.keys(rest.default.tabler.icons)).toEqual(["x"]);
  });

  it("without first folders holds every icon in the first module and says there is no rest", async () => {
    const first = await load({ scan: [root] }, "virtual:icon-subset");
    expect(Object.keys(first.default.tabler.icons).sort()).toEqual(["bulb", "x"]);
    expect(first.hasRest).toBe(false);
  });
});
