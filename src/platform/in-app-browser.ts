/** Opens an outside page over the app and resolves when the page has been closed again. */
export abstract class InAppBrowser {
  /**
   * `target` "_system" hands the page to the system browser; any other target opens it over
   * the app. `options` is a text such as "location=no,enableViewportScale=yes" (read with
   * `parseInAppBrowserOptions`).
   */
  abstract open(url: string, target: string, options: string): Promise<void>;
}

export interface InAppBrowserOptions {
  /** Whether the page's address shows above it. */
  location: boolean;
  /** Whether the page may scale its viewport (honoured where the web view supports it). */
  enableViewportScale: boolean;
}

const defaults: InAppBrowserOptions = { location: true, enableViewportScale: false };

/** Reads "name=yes|no" pairs separated by commas; unknown names and values are ignored. */
export function parseInAppBrowserOptions(text: string): InAppBrowserOptions {
  const options = { ...defaults };
  for (const pair of text.split(',')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if ((name === 'location' || name === 'enableViewportScale') && (value === 'yes' || value === 'no')) {
      options[name] = value === 'yes';
    }
  }
  return options;
}

/** Only web pages open in the browser; callers check addresses first, this keeps the port safe too. */
export function isWebPageUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
