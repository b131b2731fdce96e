export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
  /** The clipboard's text; "" when it holds none. */
  read(): Promise<{ value: string }>;
}
