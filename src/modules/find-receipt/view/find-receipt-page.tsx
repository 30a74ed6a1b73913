import { dialogRoute } from "../../../common/navigation/route";

export function FindReceiptDialog() {
  return <section class="find-receipt-dialog" />;
}

/** Closes with the result of the page it opened (a report or a verification), if any. */
FindReceiptDialog.route = () => dialogRoute<unknown>("FindReceiptDialog", () => <FindReceiptDialog />);
