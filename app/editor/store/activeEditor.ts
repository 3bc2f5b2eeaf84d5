// Which mounted editor the page's untargeted editor events are meant for: the one the user worked
// in last (focus or pointer inside it), else the one mounted last.
const mounted: object[] = [];
let active: object | null = null;

export function registerEditor(store: object) {
  if (!mounted.includes(store)) mounted.push(store);
}

export function unregisterEditor(store: object) {
  const i = mounted.indexOf(store);
  if (i !== -1) mounted.splice(i, 1);
  if (active === store) active = null;
}

export function setActiveEditor(store: object) {
  if (mounted.includes(store)) active = store;
}

export function isActiveEditor(store: object): boolean {
  if (active) return active === store;
  return mounted.length > 0 && mounted[mounted.length - 1] === store;
}

export function activeEditor(): object | null {
  return active ?? mounted[mounted.length - 1] ?? null;
}
