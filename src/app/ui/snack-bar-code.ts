// What the messages load with the first one: the snack bar service alone (see dialog-code.ts).
export { MatSnackBar } from '@angular/material/snack-bar';
