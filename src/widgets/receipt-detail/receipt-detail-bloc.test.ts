import { describe, expect, it } from "vitest";
import { ReceiptDetail } from "../../api-client/models/receipt-detail";
import { ReceiptDetailBloc } from "./receipt-detail-bloc";
import {
  ComplaintsExpandPressed,
  DphExpandPressed,
  ItemsExpandPressed,
  OthersExpandPressed,
  RefundExpandPressed,
} from "./receipt-detail-events";
import { recordBloc } from "../../test/bloc-test";

describe("ReceiptDetailBloc", () => {
  const receipt = new ReceiptDetail({ id: 7, price: 12.3 });

  it("starts with every section collapsed", () => {
    const bloc = new ReceiptDetailBloc(receipt);
    expect(bloc.state).toEqual({
      receipt,
      refundExpanded: false,
      itemsExpanded: false,
      dphExpanded: false,
      othersExpanded: false,
      complaintsExpanded: false,
    });
  });

  it.each([
    [RefundExpandPressed(), "refundExpanded"],
    [ItemsExpandPressed(), "itemsExpanded"],
    [DphExpandPressed(), "dphExpanded"],
    [OthersExpandPressed(), "othersExpanded"],
    [ComplaintsExpandPressed(), "complaintsExpanded"],
  ] as const)("%o toggles only %s", (event, flag) => {
    const bloc = new ReceiptDetailBloc(receipt);
    const { states } = recordBloc(bloc);
    bloc.add(event);
    bloc.add(event);
    expect(states.map((state) => state[flag])).toEqual([true, false]);
    for (const state of states) {
      const others = Object.entries(state).filter(([key, value]) => key !== flag && typeof value === "boolean");
      expect(others.every(([, value]) => value === false)).toBe(true);
    }
    expect(bloc.state.receipt).toBe(receipt);
  });
});
