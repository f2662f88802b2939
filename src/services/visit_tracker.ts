// The customer visits logged after a sale, an order, a return or a payment (field presence).
// Not available yet in this build: a stand-in with the final names that stores and sends nothing.

export class VisitTracker {
  /** Sends the visits stored on this device to the server. There are none yet: nothing to send. */
  static async syncPendingVisitsToServer(): Promise<void> {
    // no visit is stored yet
  }
}
