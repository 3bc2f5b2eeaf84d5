// Shared with the other screens from the core.
export { LoadingAndEmpty } from "@/core";
