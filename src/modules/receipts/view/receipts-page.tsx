import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AnonymousScannerClosed } from "../../../app/bloc/app-events";
import { AppStatus } from "../../../app/bloc/app-state";
import { ReceiptRepository } from "../../../receipt-repository";
import { ReceiptBloc } from "../bloc/receipt-bloc";
import { ReceiptFetched } from "../bloc/receipt-events";
import { ReceiptsList } from "../widgets/receipts-list";
import { ReceiptsUnavailable } from "../widgets/receipts-unavailable";

/** The receipts tab: the signed-in customer's archive, or a sign-in invitation in the public scanner. */
export function ReceiptsPage() {
  const appBloc = useBloc(AppBloc);
  const status = useBlocSelector(appBloc, (state) => state.status);
  if (status === AppStatus.publicScanner) {
    return <ReceiptsUnavailable onSignIn={() => appBloc.add(AnonymousScannerClosed())} />;
  }
  return <SignedInReceipts />;
}

function SignedInReceipts() {
  const repository = useRepository(ReceiptRepository);
  return (
    <BlocProvider type={ReceiptBloc} create={() => new ReceiptBloc(repository)} onCreate={(bloc) => bloc.add(ReceiptFetched())}>
      <ReceiptsList />
    </BlocProvider>
  );
}
