/** A domain operation that combines repositories. */
export abstract class UseCase<Result = void> {
  abstract execute(): Promise<Result>;
}
