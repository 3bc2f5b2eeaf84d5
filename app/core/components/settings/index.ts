// The building blocks of every settings page. They sit in core so that each feature's settings
// screens can use them while the settings frame mounts those screens.
export { CollapsibleCard, collapseKey, readCollapsed, COLLAPSE_KEY_PREFIX, type CollapsibleCardProps } from "./CollapsibleCard";
export { DecorativeIcon } from "./DecorativeIcon";
export { DECORATIVE_ICONS, pickDecorativeIcon, resetDecorativeIcons } from "./decorativeIcons";
export { SettingsRow, type SettingsRowProps } from "./SettingsRow";
export { InfoLabel } from "./InfoLabel";
export { SelectionDropdown, type SelectionDropdownProps, type SelectionOption } from "./SelectionDropdown";
export { PasswordInput, type PasswordInputProps } from "./PasswordInput";
export { UploadButton, acceptsFile, UPLOAD_PROGRESS_MB, type UploadButtonProps } from "./UploadButton";
export { UserStatsCard, type UserStatsCardProps } from "./UserStatsCard";
export { AnimatedNumber } from "../AnimatedNumber";
