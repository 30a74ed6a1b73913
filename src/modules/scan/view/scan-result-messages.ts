import { useCallback } from "react";
import { useReceiptRoadMessages } from "../../../widgets/receipt-road-messages";
import { AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { PublicReceiptVerifyPageResult } from "../../public-receipt-verify/view/public-receipt-verify-page";
import { ReceiptVerifyPageResult } from "../../receipt-verify/view/receipt-verify-page";

/**
 * What the scanner says about the result a sub-flow hands back: every page on the way passes its
 * last page's result down unchanged, so one place turns it into the confirmation.
 */
export function useScanResultMessages(): (result: unknown) => void {
  const tell = useReceiptRoadMessages();
  return useCallback(
    (result: unknown) => {
      if (result === AdditionalInfoPageResult.submissionSuccessful) tell("reported");
      else if (result === ReceiptVerifyPageResult.receiptAlreadyExists || result === PublicReceiptVerifyPageResult.receiptAlreadyExists) tell("alreadyExists");
    },
    [tell],
  );
}
