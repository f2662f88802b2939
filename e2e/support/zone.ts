/**
 * The time zone of the journeys' pages, and of the test processes that seed what the pages show:
 * a visit or a sale written "today" by a test is today on the page too, also in the hour around
 * midnight when the machine's own zone is another.
 */
export const JOURNEY_TIME_ZONE = 'Africa/Casablanca';
