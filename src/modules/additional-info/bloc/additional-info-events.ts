export const BranchNameChanged = (text: string) => ({ type: "BranchNameChanged", text }) as const;
export const BranchAddressChanged = (text: string) => ({ type: "BranchAddressChanged", text }) as const;
export const UserCommentChanged = (text: string) => ({ type: "UserCommentChanged", text }) as const;
export const UserPhoneNumberChanged = (text: string) => ({ type: "UserPhoneNumberChanged", text }) as const;
export const AdditionalInfoSubmitted = () => ({ type: "AdditionalInfoSubmitted" }) as const;

export type AdditionalInfoEvent =
  | ReturnType<typeof BranchNameChanged>
  | ReturnType<typeof BranchAddressChanged>
  | ReturnType<typeof UserCommentChanged>
  | ReturnType<typeof UserPhoneNumberChanged>
  | ReturnType<typeof AdditionalInfoSubmitted>;
