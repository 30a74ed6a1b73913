import { screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { VerificationCodeIsIncorrectException } from "../../../api-client/api-exceptions/response-exception";
import { AuthenticationRepository } from "../../../authentication-repository";
import { renderInApp } from "../../../test/render-in-app";
import { EmailVerificationPage } from "./email-verification-page";

describe("EmailVerificationPage", () => {
  it("after a wrong code empties and focuses the field, keeps the text until the next digit, then goes on", async () => {
    const user = userEvent.setup();
    const verifyRegistration = vi
      .fn<(email: string, code: string, refreshToken: string) => Promise<void>>()
      .mockRejectedValueOnce(new VerificationCodeIsIncorrectException())
      .mockResolvedValueOnce(undefined);
    const { topRoute } = renderInApp(EmailVerificationPage.route("refresh-1", "a@b.sk"), {
      registry: (registry) =>
        registry.set(AuthenticationRepository, { verifyRegistration } as unknown as AuthenticationRepository),
    });
    expect(screen.getByText("Krok 2/2")).toBeTruthy();
    const field = screen.getByLabelText<HTMLInputElement>("Overovací kód");
    const button = screen.getByRole("button", { name: "Pokračovať" });
    await user.type(field, "12345");
    expect(button).toHaveProperty("disabled", true);
    await user.type(field, "6");
    await user.click(button);

    await screen.findByText("Zadali ste nesprávny registračný kód");
    await waitFor(() => expect(field.value).toBe(""));
    expect(document.activeElement).toBe(field);
    expect(button).toHaveProperty("disabled", true);
    await user.type(field, "6");
    expect(screen.queryByText("Zadali ste nesprávny registračný kód")).toBeNull();

    await user.type(field, "54321{Enter}");
    await waitFor(() => expect(topRoute()).toBe("CreatePinPage"));
    expect(verifyRegistration).toHaveBeenLastCalledWith("a@b.sk", "654321", "refresh-1");
  });
});
