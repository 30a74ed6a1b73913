import { BlocProvider, useBloc } from "../../../common/bloc/react";
import { AppBar } from "../../../common/components/app-bar";
import { useNavigator, useRoutePop } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { AdditionalInfoPage, AdditionalInfoPageResult } from "../../additional-info/view/additional-info-page";
import { ReportFormBloc } from "../bloc/report-form-bloc";
import { getReportReceiptRequestBody } from "../models/report-receipt-request-body";
import { ReportForm } from "./report-form";

/** The receipt's printed data, typed in; the details page completes and sends the report. */
export function ReportFormPage({ uid }: { uid: string }) {
  return (
    <BlocProvider type={ReportFormBloc} create={() => new ReportFormBloc(uid)}>
      <ReportFormView />
    </BlocProvider>
  );
}

ReportFormPage.route = (uid: string) =>
  pageRoute<AdditionalInfoPageResult>("ReportFormPage", () => <ReportFormPage uid={uid} />);

function ReportFormView() {
  const bloc = useBloc(ReportFormBloc);
  const navigator = useNavigator();
  const close = useRoutePop<AdditionalInfoPageResult>();

  const submit = async () => {
    const result = await navigator.push(AdditionalInfoPage.route(getReportReceiptRequestBody(bloc.state)));
    // Back from the details keeps the form open with its values.
    if (result === AdditionalInfoPageResult.submissionSuccessful) close(result);
  };

  return (
    <>
      <AppBar title="Detail dokladu" back />
      <ReportForm onSubmit={() => void submit()} />
    </>
  );
}
