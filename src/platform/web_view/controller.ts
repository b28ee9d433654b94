/** What the web-page bridge asks of the web view that sent a message. */
export interface WebViewController {
  canGoBack(): boolean | Promise<boolean>;
  goBack(): void | Promise<void>;
  reload(): void | Promise<void>;
}
