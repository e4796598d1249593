/** Asking the store for a rating. */
export abstract class AppReviewPort {
  /** Shows the platform's own review dialog; rejects where there is none. */
  abstract requestReview(): Promise<void>;
  /** Opens a store address in the system browser or store app. */
  abstract openStoreLink(url: string): Promise<void>;
}
