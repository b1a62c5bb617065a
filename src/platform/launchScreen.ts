/**
 * The frame shown before the app's code has run. On the web it is the splash's first frame in
 * the page's own HTML (scripts/web/launchScreen.html); on a device there is none to take over.
 */
export interface LaunchScreen {
  /** Whether that frame is on screen now, waiting for the splash to take it over. */
  isShowing(): boolean;
  /** How long it has been on screen, in milliseconds (0 when there is none). */
  shownForMs(): number;
  /** Fades the frame out over `fadeMs` and removes it; does nothing once it is gone. */
  dismiss(fadeMs: number): void;
}
