import { expect, type Locator, type Page } from "@playwright/test";

/**
 * A patient name no other journey's patient resembles: the service offers "Possible existing
 * patients" for names alike by their letters, and journeys share one database. `letters`: the
 * alphabet of the random words (a name in Arabic script, say).
 */
export function patientName(first: string, letters = "abcdefghijklmnopqrstuvwxyz"): string {
  const word = () =>
    Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => letters[b % letters.length]).join(
      "",
    );
  return `${first} ${word()} ${word()}`;
}

/** An assessment step's form, named by its heading. */
export const step = (page: Page, title: string | RegExp) =>
  page.getByRole("region", { name: title });

export async function pick(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * From the dashboard, a new assessment with a few telling values (61, female, 165/102, an HbA1c
 * when given), walked to its last step; answers that step's form.
 */
export async function fillAssessment(
  page: Page,
  name: string,
  { hba1c }: { hba1c?: string } = {},
): Promise<Locator> {
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  const info = step(page, "PATIENT INFORMATION");
  await info.getByLabel("Names *").fill(name);
  await info.getByLabel("Age in years *").fill("61");
  await pick(page, info, "Gender *", "Female");
  await info.getByRole("button", { name: "Next" }).click();
  for (const title of ["MEDICAL HISTORY", "LIFESTYLE FACTORS"]) {
    await step(page, title).getByRole("button", { name: "Next" }).click();
  }
  const exam = step(page, "CLINICAL EXAMINATION");
  await exam.getByLabel("Blood Pressure (Systolic) mmHg").fill("165");
  await exam.getByLabel("Blood Pressure (Diastolic) mmHg").fill("102");
  await exam.getByRole("button", { name: "Next" }).click();
  const labs = step(page, "LABARATORY INVESTIGATIONS");
  if (hba1c !== undefined) await labs.getByLabel("HbA1c (%)").fill(hba1c);
  await labs.getByRole("button", { name: "Next" }).click();
  await step(page, "RISK ASSESSMENT").getByRole("button", { name: "Next" }).click();
  const plan = step(page, "DIAGNOSIS & PLAN");
  await expect(plan.getByRole("button", { name: "SUBMIT" })).toBeVisible();
  return plan;
}
