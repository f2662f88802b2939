// Position collection of field users (customers, territories and field presence). Not
// available yet in this build: a stand-in with the final names that collects nothing.

export class GpsTrackingService {
  private static _instance: GpsTrackingService | null = null;

  static get instance(): GpsTrackingService {
    return (GpsTrackingService._instance ??= new GpsTrackingService());
  }

  static resetForTests(): void {
    GpsTrackingService._instance = null;
  }

  /** Starts or refreshes tracking for the current user when the role is tracked. Does nothing yet. */
  static async startTrackingIfEligible(): Promise<void> {
    // position collection is not available yet
  }

  /** Stops tracking. Nothing runs yet. */
  static stopTracking(): void {
    // position collection is not available yet
  }
}
