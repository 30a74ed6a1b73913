import { BlocProvider } from "../../../common/bloc/react";
import { useRepository } from "../../../common/repository/repository-provider";
import { UserRepository } from "../../../user-repository";
import { MoreBloc } from "../bloc/more-bloc";
import { GetUserEvent } from "../bloc/more-events";
import { MoreView } from "./more-view";

/**
 * The settings tab. Its controller is made only when the signed-in layout first reads it, so the
 * public scanner never asks for a profile.
 */
export function MorePage() {
  const users = useRepository(UserRepository);
  return (
    <BlocProvider create={() => new MoreBloc(users)} onCreate={(bloc) => bloc.add(GetUserEvent())}>
      <MoreView />
    </BlocProvider>
  );
}
