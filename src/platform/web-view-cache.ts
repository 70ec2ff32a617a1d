/** Clears the web view's HTTP cache before content opens. */
export abstract class WebViewCache {
  abstract clear(): Promise<void>;
}
