/**
 * Carries one string, `sid`, with the fixed value "hubStore".
 */
export class HubStore {
  sid = "hubStore";
}
