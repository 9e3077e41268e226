/** How a modal part of the screen (a dialog, the drawer) is held: modalScope.ts. */
export interface ModalScopeOptions {
  /** Whether the scope is open now. */
  readonly active: boolean;
  /**
   * Moves the focus in when it opens, keeps it inside and gives it back when it closes (a modal
   * window of the platform does this by itself).
   */
  readonly manageFocus: boolean;
  /** The Escape key, while the scope is the top one and manages its focus. */
  readonly onEscape?: () => void;
}
