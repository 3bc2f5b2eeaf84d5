import { RootStore, UserStore } from "@/core";

/** The signed-in user as the sidebar shows it. */
export function layoutUser() {
  const store = RootStore.Get(UserStore) as UserStore & { nickname?: string; name?: string; image?: string };
  const u = store.tokenData.value?.user;
  return {
    name: store.name ?? u?.name ?? "",
    nickname: store.nickname ?? u?.nickname ?? "",
    image: store.image ?? "",
  };
}
