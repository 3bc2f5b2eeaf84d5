import { getShortLinkBase, type Account, type Note } from "@/core";

/** What an opener hands the share dialog, built from the note. */
export interface ShareSettings {
  shareUrl?: string;
  expiryDate?: Date;
  password?: string;
  isShare?: boolean;
  internalShareUserIds?: number[];
}

export type ExpiryKey = "never" | "7days" | "30days" | "custom";
export type ShareTab = "public" | "internal";

/** The expiry choices, in menu order, with their label keys. */
export const shareExpiryOptions: readonly { key: ExpiryKey; label: string }[] = [
  { key: "never", label: "permanent-valid" },
  { key: "7days", label: "7days-expiry" },
  { key: "30days", label: "30days-expiry" },
  { key: "custom", label: "custom-expiry" },
];

/** A protected share's password is exactly this long: the public page's form takes six cells. */
export const SHARE_PASSWORD_LENGTH = 6;

const RANGE = 900_000;
// The largest multiple of RANGE a 32-bit draw reaches; draws above it are thrown away, so every
// password is equally likely (a plain modulo would favour the low ones).
const LIMIT = Math.floor(2 ** 32 / RANGE) * RANGE;

type RandomSource = (buffer: Uint32Array<ArrayBuffer>) => unknown;
const cryptoSource: RandomSource = (buffer) => crypto.getRandomValues(buffer);

/** Six decimal digits, never starting with 0, from the cryptographic random source. */
export function generateSharePassword(source: RandomSource = cryptoSource): string {
  const buffer = new Uint32Array(1);
  for (;;) {
    source(buffer);
    if (buffer[0] < LIMIT) return String(100_000 + (buffer[0] % RANGE));
  }
}

const DAY_MS = 86_400_000;

/** The expiry an option sets; "custom" keeps the current one, else a day from now. */
export function expiryFor(key: ExpiryKey, current: Date | undefined, now = new Date()): Date | undefined {
  switch (key) {
    case "7days":
      return new Date(now.getTime() + 7 * DAY_MS);
    case "30days":
      return new Date(now.getTime() + 30 * DAY_MS);
    case "custom":
      return current ?? new Date(now.getTime() + DAY_MS);
    default:
      return undefined;
  }
}

/** The last moment of a calendar day in the user's own time zone. */
export const endOfLocalDay = (year: number, month: number, day: number) => new Date(year, month - 1, day, 23, 59, 59, 999);

/**
 * The public link of a share: "/share/" and its id (with the password as the query when given),
 * resolved against the short-link base, so the link has the base's scheme, host and port.
 */
export function buildShareLink(base: string, shareId: string, password?: string): string {
  const path = `/share/${shareId}` + (password === undefined ? "" : `?password=${encodeURIComponent(password)}`);
  try {
    return new URL(path, base).href;
  } catch {
    // A base that is no address (a page loaded from files has the origin "null").
    return base.replace(/\/+$/, "") + path;
  }
}

const asDate = (value: unknown): Date | undefined => {
  if (value === null || value === undefined || value === "") return undefined;
  const d = value instanceof Date ? value : new Date(value as string);
  return Number.isNaN(d.getTime()) ? undefined : d;
};

/** The settings both openers pass, taken from the note. */
export function shareSettingsOf(note: Pick<Note, "shareEncryptedUrl" | "shareExpiryDate" | "sharePassword" | "isShare">, base = getShortLinkBase()): ShareSettings {
  return {
    shareUrl: note.shareEncryptedUrl ? `${base}/share/${note.shareEncryptedUrl}` : undefined,
    expiryDate: asDate(note.shareExpiryDate),
    password: note.sharePassword ?? "",
    isShare: !!note.isShare,
  };
}

export interface ShareDialogState {
  settings: { shareUrl?: string; expiryDate?: Date; password: string; isShare: boolean };
  expiryType: ExpiryKey;
  isPublic: boolean;
  isShare: boolean;
  selectedTab: ShareTab;
  shareUrl: string;
  isCalendarOpen: boolean;
  teamMembers: Account[];
  selectedUserIds: number[];
  isLoadingUsers: boolean;
}

/**
 * Where the dialog starts. A note never shared holds a fresh password but starts public: whether it
 * is public follows the password passed in, not the generated one.
 */
export function initialShareState(passed: ShareSettings, generate: () => string = generateSharePassword): ShareDialogState {
  const passedPassword = passed.password ?? "";
  return {
    settings: {
      shareUrl: passed.shareUrl,
      expiryDate: passed.expiryDate,
      password: passed.shareUrl ? passedPassword : generate(),
      isShare: !!passed.isShare,
    },
    expiryType: passed.expiryDate ? "custom" : "never",
    isPublic: passedPassword === "",
    isShare: passed.isShare ?? false,
    selectedTab: "public",
    shareUrl: passed.shareUrl ?? "",
    isCalendarOpen: false,
    teamMembers: [],
    selectedUserIds: passed.internalShareUserIds ?? [],
    isLoadingUsers: false,
  };
}
