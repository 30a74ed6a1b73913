/** The platform's print dialog, which also saves as PDF. */
export abstract class Printer {
  /** Opens the print dialog for what the screen shows; the screen's print styles decide the layout. */
  abstract print(): void;
}

export class WindowPrinter extends Printer {
  print(): void {
    window.print();
  }
}
