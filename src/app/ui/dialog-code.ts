// What the dialogs load on their first opening. An `import()` of a package keeps every export
// of it, since its namespace could be read whole: cdk/overlay's include the virtual list, whose
// differ lives in the framework file the first download carries. Through this file only the two
// services are kept.
export { MatDialog } from '@angular/material/dialog';
export { OverlayContainer } from '@angular/cdk/overlay';
