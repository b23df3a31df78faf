import { expect, test } from "@playwright/test";
import { signIn } from "./support/service";

test("logging out ends on the login page with nothing to go back to", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["Profile", "Settings", "About", "Logout"]);
  await page.getByRole("menuitem", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("heading", { name: /Welcome Back/ })).toHaveCount(0);
  // The session is gone: a new start shows the login page, not the dashboard.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Login to continue" })).toBeVisible();
});

test("the consent dialog stays until answered; Cancel keeps the dashboard, Proceed opens a new assessment", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  const consent = page.getByRole("dialog");
  await expect(consent).toContainText("Consent and Data Privacy");
  await expect(consent).toContainText("• Improving research outcomes");
  await page.mouse.click(5, 5);
  await expect(consent).toBeVisible();
  await consent.getByRole("button", { name: "Cancel" }).click();
  await expect(consent).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();

  await page.getByRole("button", { name: "New Patient Assessment" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Proceed" }).click();
  await expect(page.getByRole("heading", { name: "Diabetes & Hypertension" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeHidden();
});

test("the help and guide cards open the help page in a new tab", async ({ page, context }) => {
  await signIn(page);
  for (const button of ["Contact", "Learn More"]) {
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: button }).click();
    const tab = await opened;
    expect(new URL(tab.url()).pathname).toBe("/help.html");
    await tab.close();
  }
  await expect(page.getByRole("heading", { name: "Welcome Back, Demo" })).toBeVisible();
});
