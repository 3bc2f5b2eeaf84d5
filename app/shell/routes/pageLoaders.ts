import { moduleLoader } from "@/core";

// The sign-in page, fetched beside the entry when no session is stored (see startFirstRequests).
export const loadSignInPage = moduleLoader(() => import("../session/SignInPage"));
