import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { FindReceiptBloc } from "../bloc/find-receipt-bloc";
import { FindReceiptForm } from "./find-receipt-form";

/** The manual-entry dialog's content, loaded when the dialog first opens. */
export function FindReceiptScreen() {
  const appBloc = useBloc(AppBloc);
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  return (
    <BlocProvider type={FindReceiptBloc}
      create={() =>
        new FindReceiptBloc(verifyRepository, publicVerifyRepository, appBloc.state.status === AppStatus.publicScanner)
      }
    >
      <FindReceiptForm />
    </BlocProvider>
  );
}
