import fs from "node:fs";
import path from "node:path";
import type { Display, Rect } from "./platform/types";

export const WINDOW_STATE_FILE = "window-state.json";
export const DEFAULT_SIZE = { width: 1200, height: 800 };
export const MIN_SIZE = { width: 800, height: 600 };
/** How far a window must reach into a display to count as on it. */
export const ON_SCREEN_MARGIN = 100;

export interface WindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** At least one display holds a usable part of the window. */
export function isOnScreen(r: Rect, displays: Display[]): boolean {
  return displays.some(({ bounds: d }) => r.x + ON_SCREEN_MARGIN < d.x + d.width && r.x + r.width > d.x && r.y + ON_SCREEN_MARGIN < d.y + d.height && r.y + r.height > d.y);
}

/** The saved state; every field is checked on its own and falls back to its default. */
export function readWindowState(file: string): WindowState {
  let raw: unknown = null;
  try {
    raw = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    /* missing or not JSON: defaults */
  }
  const r = raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const state: WindowState = {
    width: finite(r.width) && r.width >= MIN_SIZE.width ? Math.round(r.width) : DEFAULT_SIZE.width,
    height: finite(r.height) && r.height >= MIN_SIZE.height ? Math.round(r.height) : DEFAULT_SIZE.height,
    isMaximized: r.isMaximized === true,
  };
  if (finite(r.x) && finite(r.y)) return { x: Math.round(r.x), y: Math.round(r.y), ...state };
  return state;
}

/** Drops a position that no display shows any more (a monitor removed), so the window is centred. */
export function placeOnScreen(state: WindowState, displays: Display[]): WindowState {
  if (state.x === undefined || state.y === undefined) return state;
  if (isOnScreen({ x: state.x, y: state.y, width: state.width, height: state.height }, displays)) return state;
  const { x: _x, y: _y, ...rest } = state;
  return rest;
}

/** The record for the restored bounds; the position only while it is on a display. */
export function stateFromBounds(normal: Rect, isMaximized: boolean, displays: Display[]): WindowState {
  const sized = { width: normal.width, height: normal.height, isMaximized };
  return isOnScreen(normal, displays) ? { x: normal.x, y: normal.y, ...sized } : sized;
}

/** Writes compactly and atomically: a crash mid-write leaves the old file, never a torn one. */
export function writeWindowState(file: string, state: WindowState) {
  const ordered: WindowState = state.x !== undefined && state.y !== undefined ? { x: state.x, y: state.y, width: state.width, height: state.height, isMaximized: state.isMaximized } : { width: state.width, height: state.height, isMaximized: state.isMaximized };
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(tmp, JSON.stringify(ordered), "utf8");
  fs.renameSync(tmp, file);
}
