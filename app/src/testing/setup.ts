import "@testing-library/jest-dom/vitest";
import { resetTranslator } from "../i18n/formatter";
import { completeMessages } from "../i18n/i18n";
import { preloadDeferred } from "../toolkit/deferred";
import "../toolkit/message_bar";
import "../toolkit/navigator";

// In the app these load after the first screen; tests draw them at once, as the app does then.
await preloadDeferred();
await completeMessages();

// A test that switched the language leaves the next one in English.
afterEach(() => resetTranslator());
