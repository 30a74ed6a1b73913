// The tab shows its public layout in the public scanner.
import { AppBloc } from "../../../app/bloc/app-bloc";
import { AppStatus } from "../../../app/bloc/app-state";
import { BlocProvider, useBloc, useBlocSelector } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { MoreBloc } from "../bloc/more-bloc";
import { GetUserEvent } from "../bloc/more-events";
import { PublicMoreView, SignedInMoreView } from "./more-view";

/**
 * The settings tab. The public scanner gets a layout without a controller, so it never asks for
 * a profile; the signed-in layout reads the profile each time the tab's controller is made.
 */
export function MorePage() {
  const appBloc = useBloc(AppBloc);
  const isPublic = useBlocSelector(appBloc, (state) => state.status === AppStatus.publicScanner);
  return isPublic ? <PublicMoreView /> : <SignedInMorePage />;
}

function SignedInMorePage() {
  const users = useRepository(UserRepository);
  // The app status is read above this provider: a lookup through it would create the controller.
  return (
    <BlocProvider type={MoreBloc} create={() => new MoreBloc(users)} onCreate={(bloc) => bloc.add(GetUserEvent())}>
      <SignedInMoreView />
    </BlocProvider>
  );
}
