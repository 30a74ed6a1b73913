import type { ReportReceiptRequest } from "../../../api-client/models/verify-models";
// The controller's mode follows the app status (anonymous scanner or signed in) when it is created.
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useErrorBar, useLoadingOverlay } from "../../../common/components/app-services";
import { FormStatus } from "../../../common/models/form-status";
import { useRoutePop } from "../../../common/navigation/navigator-context";
import { useRepository } from "../../../common/repository/repository-provider";
import { PublicVerifyRepository, VerifyRepository } from "../../../verify-repository";
import { AdditionalInfoBloc } from "../bloc/additional-info-bloc";
import { AdditionalInfoPageResult } from "./additional-info-page";
import { AdditionalInfoForm } from "./additional-info-form";

/** The report's last screen, loaded when it is first opened. */
export function AdditionalInfoScreen({ request }: { request: ReportReceiptRequest }) {
  const verifyRepository = useRepository(VerifyRepository);
  const publicVerifyRepository = useRepository(PublicVerifyRepository);
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider type={AdditionalInfoBloc}
      create={() =>
        new AdditionalInfoBloc(
          request,
          verifyRepository,
          publicVerifyRepository,
          appBloc.state.status === AppStatus.publicScanner,
        )
      }
    >
      <AdditionalInfoView />
    </BlocProvider>
  );
}

function AdditionalInfoView() {
  const bloc = useBloc(AdditionalInfoBloc);
  const close = useRoutePop<AdditionalInfoPageResult>();
  const showError = useErrorBar();
  const status = useBlocSelector(bloc, (state) => state.status);

  useLoadingOverlay(status === FormStatus.submissionInProgress);
  useBlocListener(
    bloc,
    (_previous, current) => {
      if (current.status === FormStatus.submissionInProgress && document.activeElement instanceof HTMLElement) {
        document.activeElement.blur();
      }
      if (current.status === FormStatus.submissionSuccess) close(AdditionalInfoPageResult.submissionSuccessful);
      if (current.status === FormStatus.submissionFailure && current.errorMessage) showError(current.errorMessage);
    },
    (previous, current) => previous.status !== current.status,
  );

  return (
    <>
      <AppBar title="Nahlásenie dokladu" back />
      <AdditionalInfoForm />
    </>
  );
}
