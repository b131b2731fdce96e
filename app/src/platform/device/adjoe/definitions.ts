/** The user-acquisition values adjoe may be given; null is "not set". */
export interface AdjoeParams {
  uaNetwork: string | null;
  uaChannel: string | null;
  uaSubPublisherCleartext: string | null;
  uaSubPublisherEncrypted: string | null;
  placement: string | null;
}

export interface AdjoeExtension {
  subId1: string | null;
  subId2: string | null;
  subId3: string | null;
  subId4: string | null;
  subId5: string | null;
}

export interface AdjoeInitOptions {
  /** the app's SDK hash (32 hexadecimal digits) */
  sdkHash: string;
  options: {
    /** the id the partner's server credits: the user's e-mail */
    userId: string | null;
    applicationProcessName: string | null;
    userProfile: Record<string, unknown> | null;
    params: AdjoeParams;
    extension: AdjoeExtension;
  };
}

export interface AdjoePlugin {
  /** Starts the SDK; rejects when it cannot start. */
  init(options: AdjoeInitOptions): Promise<void>;
  /**
   * Shows the Playtime offer wall. Rejects at once ("NOT_INITIALIZED") when the request cannot
   * be issued because the SDK has not started.
   */
  showPlaytime(options: { params: AdjoeParams }): Promise<void>;
}
