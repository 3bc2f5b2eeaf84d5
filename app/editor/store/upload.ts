// The page-wide upload client lives in core, beside the other server clients.
export { uploadFile, type UploadReply, type UploadProgress } from "@/core";
