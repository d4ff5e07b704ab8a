// The kit's own fixed English texts, used only where a caller passes none. Screens that want
// translated texts pass them in; the kit never looks texts up itself.
export const KIT_TEXTS = {
  cancel: 'Cancel',
  confirm: 'Confirm',
  ok: 'OK',
  search: 'Search...',
} as const;

// Accessible names of the kit's icon-only controls, so a screen reader and a browser test find them.
export const KIT_ICON_NAMES = {
  close: 'Close',
  back: 'Back',
  delete: 'Delete',
  dismiss: 'Dismiss',
} as const;
