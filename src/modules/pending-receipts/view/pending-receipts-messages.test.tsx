import { screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppStatus } from "../../../app/bloc/app-state";
import { Navigator } from "../../../common/navigation/navigator";
import { useNavigator } from "../../../common/navigation/navigator-context";
import { pageRoute } from "../../../common/navigation/route";
import { FakeBackgroundChecks } from "../../../platform/background-checks.fake";
import { FakeConnectivity } from "../../../platform/connectivity.fake";
import { MemorySecureStore } from "../../../platform/secure-store";
import { MemoryTabLocks } from "../../../platform/tab-locks";
import { PendingReceiptRepository, PendingReceiptStatus } from "../../../pending-receipt-repository";
import { renderInApp } from "../../../test/render-in-app";
import { PendingReceiptsBloc } from "../bloc/pending-receipts-bloc";
import { PendingOwnerChanged } from "../bloc/pending-receipts-events";
import { PendingReceiptsMessages } from "./pending-receipts-messages";

const opened: PendingReceiptsBloc[] = [];
afterEach(() => {
  for (const bloc of opened.splice(0)) bloc.close();
});

/** The app-wide messages above a plain screen; a check at start finds the kept receipt in the register. */
async function openWithReadyReceipt() {
  const repository = new PendingReceiptRepository(new MemorySecureStore(), new MemoryTabLocks());
  await repository.keep("public", "A", PendingReceiptStatus.waitingForConnection, 1);
  const ready = { qrCode: "A", scannedAt: 1, status: PendingReceiptStatus.ready, triedAt: 2 };
  const checks = { execute: () => Promise.resolve({ becameReady: [ready], offline: false, stillWaiting: 0 }) };
  const bloc = new PendingReceiptsBloc(repository, checks, new FakeConnectivity(), new FakeBackgroundChecks());
  opened.push(bloc);
  function Screen() {
    return <PendingReceiptsMessages bloc={bloc} navigator={useNavigator()} />;
  }
  const app = renderInApp(() => <Screen />, {
    status: AppStatus.publicScanner,
    // The list itself loads lazily; the message's pushes of it are counted instead.
    answers: { PendingReceiptsPage: () => undefined },
  });
  bloc.add(PendingOwnerChanged("public"));
  await screen.findByText("Doklad je pripravený na overenie");
  return app;
}

/** Taps the message's action as a person does: once the navigator's guard after the last change is gone. */
async function tapShow(navigator: Navigator) {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, navigator.tapGuardEndsAt - Date.now()) + 20));
  await userEvent.click(screen.getByRole("button", { name: "Zobraziť" }));
}

describe("PendingReceiptsMessages", () => {
  it("opens the list from the ready message", async () => {
    const { answered, navigator } = await openWithReadyReceipt();
    await tapShow(navigator);
    expect(answered).toEqual(["PendingReceiptsPage"]);
  });

  it("does not open the list a second time when the customer opened it while the message stood", async () => {
    const { navigator, answered } = await openWithReadyReceipt();
    // Opened from the scanner's menu: on the stack itself, past the counting of the message's pushes.
    void Navigator.prototype.push.call(navigator, pageRoute("PendingReceiptsPage", () => <h1>Čakajúce doklady</h1>));
    await tapShow(navigator);
    expect(answered).toEqual([]);
    expect(navigator.top?.route.name).toBe("PendingReceiptsPage");
  });
});
