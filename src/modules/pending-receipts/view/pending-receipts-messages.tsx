import { useSideEffects } from "../../../common/bloc/react";
import { useSnackBar } from "../../../common/components/app-services";
import { colors } from "../../../common/components/theme";
import type { Navigator } from "../../../common/navigation/navigator";
import { receiptReadyText } from "../../../domain/use-case/check-pending-receipts-use-case";
import type { PendingReceiptsBloc } from "../bloc/pending-receipts-bloc";
import { PendingReceiptRestored } from "../bloc/pending-receipts-events";
import type { PendingReceiptsSideEffect } from "../bloc/pending-receipts-side-effects";
import { PendingReceiptsPage } from "./pending-receipts-page";

export const keptMessage = "Doklad sme uložili. Skontrolujeme ho, keď to bude možné.";
const confirmation = { background: colors.blueContainer, color: colors.white } as const;

/** What the app-wide list tells the customer, wherever they are in the app. */
export function PendingReceiptsMessages({ bloc, navigator }: { bloc: PendingReceiptsBloc; navigator: Navigator }) {
  const snackBar = useSnackBar();
  useSideEffects(bloc, (effect: PendingReceiptsSideEffect) => {
    snackBar.hide();
    switch (effect.type) {
      case "ShowKeptMessage":
        snackBar.show(keptMessage, confirmation);
        break;
      case "ShowListFull":
        snackBar.show("Zoznam čakajúcich dokladov je plný. Vymažte doklady, ktoré už nepotrebujete.");
        break;
      case "ShowStoreFailure":
        snackBar.show("Doklad sa nepodarilo uložiť");
        break;
      case "ShowReceiptsReady": {
        const text = effect.count === 1 ? receiptReadyText : "Doklady sú pripravené na overenie";
        const listShown = () => navigator.stack.at(-1)?.route.name === "PendingReceiptsPage";
        snackBar.show(text, {
          ...confirmation,
          // The bar stays a while: by the tap the customer may have opened the list another way.
          action: listShown()
            ? undefined
            : {
                label: "Zobraziť",
                onPress: () => {
                  if (!listShown()) void navigator.push(PendingReceiptsPage.route());
                },
              },
        });
        break;
      }
      case "ShowDeleted":
        snackBar.show("Doklad sme vymazali", {
          ...confirmation,
          action: { label: "Vrátiť", onPress: () => bloc.add(PendingReceiptRestored(effect.entry)) },
        });
        break;
    }
  });
  return null;
}
