import { ReportReceiptRequest } from "../../../api-client/models/verify-models";
import type { ReportFormState } from "../bloc/report-form-state";

/**
 * The report as typed in. The date is the wall-clock time the customer picked, marked with "Z"
 * but not converted, as the back end reads it. The keys of the details page stay null.
 */
export function getReportReceiptRequestBody(state: ReportFormState): ReportReceiptRequest {
  const request = new ReportReceiptRequest(state.uid);
  request.cashRegisterCode = state.cashRegisterCode.value;
  request.price = readNumber(state.price.value.replaceAll(",", "."));
  request.vatId = state.vatId.value;
  request.receiptCreatedDate = `${state.creationDate.value}Z`;
  request.receiptSn = readWholeNumber(state.serialNumber.value);
  request.shopAddress = state.shopAddress.value;
  return request;
}

function readNumber(text: string): number | null {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) ? value : null;
}

function readWholeNumber(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
