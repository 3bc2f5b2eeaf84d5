export { CommonLayout, isBarePath } from "./CommonLayout";
export { Sidebar } from "./Sidebar";
export { UserAvatarMenu } from "./UserAvatarMenu";
export { DesktopTitleBar } from "./DesktopTitleBar";
export { DesktopLayoutStore } from "./DesktopLayoutStore";
export { MobileBottomNav } from "./MobileBottomNav";
export { useScrollVisibility } from "./useScrollVisibility";
export { MultiSelectToolbar } from "./slots";
