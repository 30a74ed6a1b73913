import type { UserResponse } from "../../../api-client/models/user-models";

export interface MoreState {
  /** The last profile read; null until one was read. */
  readonly response: UserResponse | null;
  readonly isLoading: boolean;
}

export const initialMoreState: MoreState = { response: null, isLoading: true };
