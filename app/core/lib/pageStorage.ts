// Plain-text page storage that never throws: private modes and full quotas just lose the write.

export const readText = (key: string): string | null => {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
};

export const writeText = (key: string, value: string) => {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage unavailable: the value lives for this page only */
  }
};

export const removeText = (key: string) => {
  try {
    localStorage.removeItem(key);
  } catch {
    /* storage unavailable: nothing stored either */
  }
};
