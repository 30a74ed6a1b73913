import { useCallback } from "react";
import { useSnackBar } from "../../../common/components/app-services";
import { colors } from "../../../common/components/theme";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { PublicReceiptVerifyPageResult } from "../../public-receipt-verify/view/public-receipt-verify-page";
import { ReceiptVerifyPageResult } from "../../receipt-verify/view/receipt-verify-page";

export const reportedMessage = "Pokladničný doklad bol nahlásený";
export const alreadyExistsMessage = "Doklad už existuje";

/**
 * What the scanner says about the result a sub-flow hands back: every page on the way passes its
 * last page's result down unchanged, so one place turns it into the confirmation.
 */
export function useScanResultMessages(): (result: unknown) => void {
  const snackBar = useSnackBar();
  return useCallback(
    (result: unknown) => {
      if (result === AdditionalInfoPageResult.submissionSuccessful) {
        snackBar.hide();
        snackBar.show(reportedMessage, { background: colors.blueContainer, color: colors.white });
      } else if (
        result === ReceiptVerifyPageResult.receiptAlreadyExists ||
        result === PublicReceiptVerifyPageResult.receiptAlreadyExists
      ) {
        snackBar.hide();
        snackBar.show(alreadyExistsMessage, { background: colors.errorContainer, color: colors.white });
      }
    },
    [snackBar],
  );
}
