export interface SharePlugin {
  /** Opens the system share sheet with `text`; settles once the sheet is shown. */
  share(options: { text: string; subject?: string }): Promise<void>;
}
