import { useCallback } from "react";
import { useSnackBar } from "../common/components/app-services";
import { colors } from "../common/components/theme";

export const reportedMessage = "Pokladničný doklad bol nahlásený";
export const alreadyExistsMessage = "Doklad už existuje";

/** How a receipt's road ended, as the customer is told at its end. */
export type ReceiptRoadEnd = "reported" | "alreadyExists";

/**
 * The confirmations at the end of a receipt's road (a report sent, a receipt already saved),
 * wherever the road started: the scanner, or a kept receipt's list.
 */
export function useReceiptRoadMessages(): (end: ReceiptRoadEnd) => void {
  const snackBar = useSnackBar();
  return useCallback(
    (end: ReceiptRoadEnd) => {
      snackBar.hide();
      if (end === "reported") snackBar.show(reportedMessage, { background: colors.blueContainer, color: colors.white });
      else snackBar.show(alreadyExistsMessage, { background: colors.errorContainer, color: colors.white });
    },
    [snackBar],
  );
}
