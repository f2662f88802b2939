// The banner of an available application update (notifications and updates). Not available
// yet in this build: a stand-in with the final name that shows nothing.

/** Shows the state of an available update. There is no update service yet: nothing. */
export function OtaUpdateBanner() {
  return null;
}
