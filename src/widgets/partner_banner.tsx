// The home banner of the partner programme (notifications, support and partners). Not
// available yet in this build: a stand-in with the final name that shows nothing.

/** The partner programme's banner. The programme is not available yet: nothing. */
export function PartnerBanner() {
  return null;
}
