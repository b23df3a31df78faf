import { render, screen } from "@testing-library/react";
import { AppLogo, LOGO_URL } from "./logo";

describe("AppLogo", () => {
  it.each([
    ["drawn colours", undefined],
    ["a tint", "#FF5757"],
  ])("with %s is an image named for screen readers", (_name, tint) => {
    render(<AppLogo size={80} tint={tint} />);
    expect(screen.getByRole("img", { name: "Ardelva logo" })).toBeInTheDocument();
  });

  it("is hidden from screen readers beside the product name", () => {
    const { container } = render(<AppLogo size={20} tint="#FFFFFF" alt="" />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
  });

  it("tints by masking a colour with the logo asset", () => {
    const { container } = render(<AppLogo size={20} tint="#123456" alt="" />);
    const mark = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(mark).backgroundColor).toBe("rgb(18, 52, 86)");
    const css = [...document.querySelectorAll("style")].map((tag) => tag.textContent).join("");
    const own = [...mark.classList].find((name) => css.includes(`.${name}{`)) as string;
    const rule = css.slice(css.indexOf(`.${own}{`)).split("}")[0];
    expect(rule).toContain(`mask:url("${LOGO_URL}") center/contain no-repeat`);
    expect(LOGO_URL).toBe("/assets/logo-nobg.png");
  });
});
