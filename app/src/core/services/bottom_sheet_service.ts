// A placeholder service for bottom sheets: the registry holds it and the dialog manager receives
// it, but no screen shows a bottom sheet yet.

export class BottomSheetService {
  /** Marks the type as a service of its own rather than any empty object. */
  readonly kind = 'bottom-sheet';
}
