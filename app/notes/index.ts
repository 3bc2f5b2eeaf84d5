export { MoxletStore } from "./store/MoxletStore";
