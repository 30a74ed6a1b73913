import { lazyPage } from "../../../common/navigation/lazy-page";
import { dialogRoute } from "../../../common/navigation/route";

const FindReceiptScreen = lazyPage(() => import("./find-receipt-screen").then((m) => m.FindReceiptScreen));

/** The manual-entry dialog: type the receipt's UID, look it up, or report an unknown one. */
export function FindReceiptDialog() {
  return <FindReceiptScreen />;
}

/** Closes with the result of the page it opened (a report or a verification), if any. */
FindReceiptDialog.route = () => dialogRoute<unknown>("FindReceiptDialog", () => <FindReceiptDialog />);
