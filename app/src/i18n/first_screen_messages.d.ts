/** A language's texts of the first screens (the build's plugin in vite.config.ts). */
declare module "virtual:first-screen-messages/*" {
  const messages: Partial<Record<import("./translator").MessageKey, string>>;
  export default messages;
}
