// @vitest-environment node
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridgeChannels } from "./bridge/channels";
import { MemoryPlatform, type MemoryWindow } from "./platform/memory";
import { boot, disposeAll, flush } from "./testHost";

// boot and started step the clock by hand, so it has to be faked before either runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  disposeAll();
});

const custom = bridgeChannels.onCustomCommand.channel;
/**
 * Turns a menu into a list of its labels, with separators as "-", so that order and grouping are
 * compared in one go.
 */
const labels = MemoryPlatform.labels;

function started(opts: Parameters<typeof boot>[0] = {}) {
  const b = boot(opts);
  vi.advanceTimersByTime(8000);
  const tray = b.mem.trays[0];
  // Passing the tray's items makes the search run in the tray's menu; without them menuItem looks
  // in the application menu, as the second half of these tests does.
  const trayItem = (label: string) => b.mem.menuItem([label], tray.items);
  const quickWindow = (name: string) => b.host.windowCache.get(name as "quicknote") as MemoryWindow | undefined;
  return { ...b, tray, trayItem, quickWindow };
}

describe("tray", () => {
  it("is the 16 × 16 program icon with its tooltip and menu, built once at start-up", () => {
    const { mem, tray } = started();
    expect(mem.trays).toHaveLength(1);
    expect(tray.icon).toBe(path.join(mem.appRoot, "public", "icon.png"));
    expect(tray.size).toEqual({ width: 16, height: 16 });
    expect(tray.tooltip).toBe("Nembra笔记");
    expect(labels(tray.items)).toEqual(["新增笔记", "聊天", "-", "显示/隐藏窗口", "设置", "-", "退出"]);
  });

  // Being visible is not enough to be hidden by a click: a window behind another program comes
  // forward instead. The quick-note command is sent when the click brings the window up, not when
  // it hides it.
  it.each<{ name: string; arrange: (b: ReturnType<typeof started>) => void; want: { visible: boolean; focused: boolean; sent: string[] } }>([
    { name: "visible and focused → hidden", arrange: ({ main }) => main.focus(), want: { visible: false, focused: false, sent: [] } },
    { name: "visible behind another program → focused, quicknote sent", arrange: ({ mem }) => mem.focusElsewhere(), want: { visible: true, focused: true, sent: ["quicknote"] } },
    { name: "hidden → shown, focused, quicknote sent", arrange: ({ main }) => main.hide(), want: { visible: true, focused: true, sent: ["quicknote"] } },
  ])("a click on the icon: $name", ({ arrange, want }) => {
    // The state is arranged after start-up and before the click. The notices are compared in full,
    // so a custom command sent earlier would fail the test too.
    const b = started();
    arrange(b);
    b.tray.events.emit("click");
    expect({ visible: b.main.visible, focused: b.main.focused, sent: b.main.noticesOn(custom) }).toEqual(want);
  });

  it("without a main window the icon and the window items do nothing", () => {
    // On macOS the program goes on without its main window, so the tray can still be used after
    // the destroy below.
    const { mem, main, tray, trayItem } = started({ os: "darwin" });
    main.destroy();
    tray.events.emit("click");
    mem.clickMenuItem(trayItem("显示/隐藏窗口"));
    mem.clickMenuItem(trayItem("设置"));
    expect(main.sent.filter((s) => s.channel === custom)).toEqual([]);
  });

  it('"设置" on a hidden main window shows and focuses it and opens the settings', () => {
    const { mem, main, trayItem } = started();
    // Hidden first, so the test shows that the item brings the window up as well as sending the
    // command.
    main.hide();
    mem.clickMenuItem(trayItem("设置"));
    expect([main.visible, main.focused]).toEqual([true, true]);
    expect(main.noticesOn(custom)).toEqual(["navigate-to-settings"]);
  });

  it('"新增笔记" and "聊天" toggle their quick windows', () => {
    const { mem, trayItem, quickWindow } = started();
    mem.clickMenuItem(trayItem("新增笔记"));
    mem.clickMenuItem(trayItem("聊天"));
    expect([quickWindow("quicknote")!.visible, quickWindow("quickai")!.visible]).toEqual([true, true]);
    // The item toggles, so a second click on it hides the window the first one opened.
    mem.clickMenuItem(trayItem("新增笔记"));
    expect(quickWindow("quicknote")!.visible).toBe(false);
  });

  it.each(["darwin", "win32", "linux"])('"退出" on %s: the orderly quit, window state written', (os) => {
    const { mem, main, trayItem, readState, quickWindow } = started({ os });
    mem.clickMenuItem(trayItem("新增笔记"));
    // The clock is not moved between this change and the quit, so a save waiting on a timer could
    // not have written 55 and 66; the quit itself must.
    main.setBounds({ x: 55, y: 66 });
    mem.clickMenuItem(trayItem("退出"));
    expect(mem.exitCode).toBe(0);
    // An open quick window answers a close request by hiding, so finding it destroyed shows that
    // the quit got past that.
    expect(quickWindow("quicknote")!.isDestroyed()).toBe(true);
    expect(readState()).toMatchObject({ x: 55, y: 66 });
    expect(mem.logs.some((l) => l.args.join(" ") === "[tray:Quit] clicked")).toBe(true);
  });
});

describe("application menu", () => {
  it("macOS starts with the application menu; its File menu ends with 关闭窗口", () => {
    const { mem } = started({ os: "darwin", appName: "Nembra" });
    expect(labels(mem.menu!)).toEqual(["Nembra", "文件", "编辑", "视图", "窗口", "帮助"]);
    expect(labels(mem.menuItem(["Nembra"]).submenu!)).toEqual(["关于 Nembra", "-", "服务", "-", "隐藏", "隐藏其他", "显示全部", "-", "退出"]);
    // The role hands quitting to the system's own action instead of a click handler.
    expect(mem.menuItem(["Nembra", "退出"]).role).toBe("quit");
    expect(labels(mem.menuItem(["文件"]).submenu!)).toEqual(["新建笔记", "-", "打开最近", "-", "关闭窗口"]);
    expect(labels(mem.menuItem(["窗口"]).submenu!)).toEqual(["最小化", "缩放", "-", "全部置于顶层"]);
  });

  // Without the macOS application menu, quitting needs another place and ends the File menu;
  // closing the window moves to the Window menu.
  it.each(["win32", "linux"])("%s: no application menu; File ends with 退出, Window with 关闭", (os) => {
    const { mem } = started({ os });
    expect(labels(mem.menu!)).toEqual(["文件", "编辑", "视图", "窗口", "帮助"]);
    expect(mem.menuItem(["文件", "退出"]).role).toBe("quit");
    expect(labels(mem.menuItem(["文件"]).submenu!).at(-1)).toBe("退出");
    expect(labels(mem.menuItem(["窗口"]).submenu!)).toEqual(["最小化", "缩放", "关闭"]);
  });

  it("Edit and View items carry the system's roles", () => {
    const { mem } = started();
    // Items without a role, separators among them, become "-", so the list also fixes where the
    // groups divide.
    const roles = (menu: string) => mem.menuItem([menu]).submenu!.map((i) => i.role ?? "-");
    expect(roles("编辑")).toEqual(["undo", "redo", "-", "cut", "copy", "paste", "selectAll"]);
    expect(roles("视图")).toEqual(["reload", "forceReload", "toggleDevTools", "-", "resetZoom", "zoomIn", "zoomOut", "-", "togglefullscreen"]);
  });

  it("新建笔记 (CmdOrCtrl+N) sends the new-note notice", () => {
    const { mem, main } = started();
    const item = mem.menuItem(["文件", "新建笔记"]);
    expect(item.accelerator).toBe("CmdOrCtrl+N");
    mem.clickMenuItem(item);
    expect(main.noticesOn(bridgeChannels.onNewNote.channel)).toHaveLength(1);
  });

  it("打开最近 lists what the Markdown export wrote; 清除菜单 empties it", async () => {
    const { mem, main } = started();
    const file = path.join(mem.tempDir, "a.md");
    // The answer to the save dialog is queued before the export runs, since the export asks for
    // its target path on the way.
    mem.saveAnswers.push({ canceled: false, filePath: file });
    await mem.invoke(main, bridgeChannels.exportMarkdown.channel, { content: "# a" });
    const recent = mem.menuItem(["文件", "打开最近"]);
    // The clearing item stands after the files and stays when the list is empty, so the submenu is
    // not left without entries.
    expect(mem.menuEntries(recent)).toEqual([file, "清除菜单"]);
    mem.clickMenuItem(mem.menuItem(["文件", "打开最近", "清除菜单"]));
    expect(mem.menuEntries(recent)).toEqual(["清除菜单"]);
  });

  it("Help: the version is information only; the addresses open in the browser, http and https only", () => {
    const { mem } = started({ env: { helpCenterUrl: "https://help.example.org/", issuesUrl: "http://issues.example.org/new" }, appVersion: "2.0.1" });
    expect(labels(mem.menuItem(["帮助"]).submenu!)).toEqual(["帮助中心", "报告问题", "-", "版本 2.0.1", "检查更新..."]);
    // The version entry is disabled because it is there to be read, not clicked.
    expect(mem.menuItem(["帮助", "版本 2.0.1"]).enabled).toBe(false);
    mem.clickMenuItem(mem.menuItem(["帮助", "帮助中心"]));
    mem.clickMenuItem(mem.menuItem(["帮助", "报告问题"]));
    expect(mem.externalUrls).toEqual(["https://help.example.org/", "http://issues.example.org/new"]);

    // Both addresses parse as URLs but have schemes other than http and https, so their items are
    // disabled.
    const other = started({ env: { helpCenterUrl: "file:///etc/passwd", issuesUrl: "javascript:alert(1)" } });
    for (const label of ["帮助中心", "报告问题"]) {
      const item = other.mem.menuItem(["帮助", label]);
      expect(item.enabled).toBe(false);
      // The handler is called directly, past the disabled state, to show that it refuses the
      // address by itself as well.
      item.click!();
    }
    expect(other.mem.externalUrls).toEqual([]);
  });

  it("development builds have no 检查更新...", () => {
    // Started unpackaged; the packaged case above lists the update item at the end of the same
    // menu.
    const { mem } = started({ isPackaged: false });
    expect(labels(mem.menuItem(["帮助"]).submenu!)).not.toContain("检查更新...");
  });

  it("a failed check sends the update-error notice; a good one does not", async () => {
    const { mem, main } = started({ env: { updateFeedUrl: "https://updates.example.org/" } });
    const error = bridgeChannels.onUpdateError.channel;
    // The check's outcome is queued before the click. A plain object is a result without an
    // update, while the Error queued further down makes the check fail.
    mem.updaterScript.checks.push({ isUpdateAvailable: false });
    mem.clickMenuItem(mem.menuItem(["帮助", "检查更新..."]));
    // The check finishes through promises, which the faked timers do not drive, so the pending
    // callbacks have to run before the notices are read.
    await flush();
    expect(main.noticesOn(error)).toEqual([]);
    mem.updaterScript.checks.push(new Error("feed down"));
    mem.clickMenuItem(mem.menuItem(["帮助", "检查更新..."]));
    await flush();
    // The page gets a fixed message rather than the error's own text "feed down". The check allows
    // for other notices on the same channel.
    expect(main.noticesOn(error)).toContainEqual({ message: "检查更新失败" });
  });
});
