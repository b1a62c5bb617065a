/** What a shown web view does when the controller is told to; each build supplies its own. */
export interface ConsoleWebViewDriver {
  load(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Outlives the web view it drives: a page may ask for an address before the view is on screen
 * (the sign-in link arrives while a loading page shows), and the view loads it when it attaches.
 */
export class ConsoleWebViewController {
  private driver: ConsoleWebViewDriver | null = null;
  private pending: string | null = null;

  load(url: string): void {
    if (this.driver) this.driver.load(url);
    else this.pending = url;
  }

  reload(): void {
    this.driver?.reload();
  }

  canGoBack(): boolean {
    return this.driver?.canGoBack() ?? false;
  }

  goBack(): void {
    this.driver?.goBack();
  }

  /** Called by the view when it is shown; returns the detach for when it goes away. */
  attach(driver: ConsoleWebViewDriver): () => void {
    this.driver = driver;
    const url = this.pending;
    this.pending = null;
    if (url !== null) driver.load(url);
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }
}
