import { ApiResponse } from "../repository/types";
import { FakeAuthRepository, FakePatientRepository, RecordingNav } from "./fake_repositories";

describe("fake repositories", () => {
  const nav = new RecordingNav();

  it("record every call and answer with what the test set", async () => {
    const patients = new FakePatientRepository();
    patients.answers.readNotification = (_nav, id) => ApiResponse.success({ id });
    expect(await patients.readNotification(nav, 5)).toEqual(ApiResponse.success({ id: 5 }));
    expect(patients.callsOf("readNotification")).toEqual([[nav, 5]]);
    expect(patients.calls).toEqual([{ operation: "readNotification", args: [nav, 5] }]);
  });

  it("an operation without an answer rejects loudly", async () => {
    const auth = new FakeAuthRepository();
    await expect(auth.login(nav, "a", "b")).rejects.toThrow(
      "FakeAuthRepository.login was called but the test set no answer",
    );
  });

  it("an answer may be a promise the test settles later", async () => {
    const patients = new FakePatientRepository();
    let settle!: (r: ApiResponse<unknown>) => void;
    patients.answers.submitTicket = () => new Promise((resolve) => (settle = resolve));
    const pending = patients.submitTicket(nav, "hi");
    await Promise.resolve();
    settle(ApiResponse.error("Busy"));
    expect((await pending).error).toBe("Busy");
  });
});
