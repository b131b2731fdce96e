export interface PubscaleInitOptions {
  appId: string;
  /** the id the partner's server credits: the user's e-mail */
  userId: string;
}

export interface PubscalePlugin {
  /** Starts the SDK; rejects on values it refuses. */
  init(options: PubscaleInitOptions): Promise<void>;
  /** Shows the offer wall; rejects ("NOT_INITIALIZED") before a successful init. */
  showOfferWall(): Promise<void>;
}
