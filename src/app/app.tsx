import { BlocProvider } from "../common/bloc/react";
import { RepositoryProvider, type Registry } from "../common/repository/repository-provider";
import { AppRepository } from "../app-repository";
import { AuthenticationRepository } from "../authentication-repository";
import { ReceiptRepository } from "../receipt-repository";
import { UserRepository } from "../user-repository";
import { AppView } from "./app-view";
import { AppBloc } from "./bloc/app-bloc";

/**
 * The app root: every repository and platform adapter of the registry can be looked up by class
 * below it; `AppBloc` is created on first use and lives as long as the root. `onFirstScreen` is
 * called once the first screen past the splash is shown.
 */
export function App({ registry, onFirstScreen }: { registry: Registry; onFirstScreen?: () => void }) {
  return (
    <RepositoryProvider registry={registry}>
      <BlocProvider
        create={() =>
          new AppBloc(
            registry.get(AppRepository),
            registry.get(AuthenticationRepository),
            registry.get(UserRepository),
            registry.get(ReceiptRepository),
          )
        }
      >
        <AppView onFirstScreen={onFirstScreen} />
      </BlocProvider>
    </RepositoryProvider>
  );
}
