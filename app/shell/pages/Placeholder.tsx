// The lazily loaded entry of the placeholder pages (the static ones import placeholderPage directly).
export { placeholder } from "./placeholderPage";
