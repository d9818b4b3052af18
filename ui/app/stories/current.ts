// The open story viewer, as the comments sheet sees it, and the open comments sheet, as the
// viewer sees it: one of each at a time, none when closed.
export interface ViewerHandle {
  /** Pauses (true) or resumes (false) for one outside reason. */
  pause: (on: boolean, why?: string) => void;
  close: () => void;
}

export const OPEN: { sv: ViewerHandle | null; sheet: (() => void) | null } = { sv: null, sheet: null };
