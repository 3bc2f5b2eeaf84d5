// Folder paths travel in two forms: segments joined by "/" for the route and the list ("a/b", null at
// the top level), and joined by "," for moving, renaming and deleting ("a,b", "" at the top level).

export const segmentsOf = (folder: string | null | undefined): string[] => (folder ? folder.split("/").filter(Boolean) : []);

/** The "/" path of `name` inside `folder`. */
export const childPath = (folder: string | null | undefined, name: string): string => (folder ? `${folder}/${name}` : name);

/** The "/" path of the folder above, null when that is the top level. */
export const parentPath = (folder: string | null | undefined): string | null => segmentsOf(folder).slice(0, -1).join("/") || null;

/** The "," form of a "/" path. */
export const commaPath = (folder: string | null | undefined): string => segmentsOf(folder).join(",");

/** The page's address for a folder. */
export const folderRoute = (folder: string | null | undefined): string => (folder ? `/resources?folder=${encodeURIComponent(folder)}` : "/resources");

/** The "/" path of the first `count` segments (crumb `count`), null for none. */
export const crumbPath = (folder: string | null | undefined, count: number): string | null => segmentsOf(folder).slice(0, count).join("/") || null;
