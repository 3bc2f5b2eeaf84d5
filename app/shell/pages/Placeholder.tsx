// The lazily loaded entry of the placeholder pages.
export { placeholder } from "./placeholderPage";
