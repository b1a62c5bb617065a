/** The system status bar: transparent, dark icons. */
export interface StatusBarControl {
  setLightStatusBar(): void;
}
