import { Printer } from "./printer";

export class FakePrinter extends Printer {
  printed = 0;

  print(): void {
    this.printed++;
  }
}
