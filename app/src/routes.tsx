/**
 * The named routes: every page by name, loaded when first opened. Pages open each other by name
 * (`nav.pushNamed("/patient", { patient })`), so no page imports another.
 */
import { type ComponentType, lazy as reactLazy } from "react";
import { completeMessages } from "./i18n/i18n";
import type { AssessmentChatPageProps } from "./pages/assessment";
import type { LoginPageProps } from "./pages/login";
import type { NcdAssessmentStepperProps } from "./pages/new_patient";
import type { NotificationsPageProps } from "./pages/notification";
import type { Patient } from "./repository/patients/models/list";
import { preloadable } from "./toolkit/deferred";
import type { RouteTable } from "./toolkit/navigator";

declare module "./toolkit/nav_types" {
  interface RouteArgs {
    "/introduction": undefined;
    "/login": LoginPageProps | undefined;
    "/dashboard": undefined;
    "/about": undefined;
    "/register": undefined;
    "/reset_password": undefined;
    "/success": undefined;
    "/profile": undefined;
    "/change_password": undefined;
    "/settings": undefined;
    "/feedback": undefined;
    "/notifications": NotificationsPageProps | undefined;
    "/review_queue": undefined;
    "/chat": AssessmentChatPageProps | undefined;
    "/new_patient": NcdAssessmentStepperProps | undefined;
    "/patients": undefined;
    /** `savedAt`: opened from the copy kept on the phone, saved then. */
    "/patient": { patient: Patient; savedAt?: string };
    "/followups": undefined;
    "/programme_report": undefined;
  }
}

/** A page loaded when first opened, drawn once the texts beyond the first screens are in too. */
// biome-ignore lint/suspicious/noExplicitAny: the loaded page keeps its own prop types.
function lazy<C extends ComponentType<any>>(load: () => Promise<{ default: C }>) {
  return reactLazy(() => Promise.all([load(), completeMessages()]).then(([page]) => page));
}

// The start gate loads its page before showing it, so that it draws without a Suspense round.
const IntroductionPage = preloadable(() =>
  import("./pages/introduction").then((m) => ({ default: m.IntroductionPage })),
);
const LoginPage = preloadable(() =>
  import("./pages/login").then((m) => ({ default: m.LoginPage })),
);
const DashboardPage = preloadable(() =>
  import("./pages/dashboard").then((m) => ({ default: m.DashboardPage })),
);

/** The pages the start gate may open. */
export const startPages = {
  "/introduction": IntroductionPage,
  "/login": LoginPage,
  "/dashboard": DashboardPage,
} as const;

const AboutPage = lazy(() => import("./pages/about").then((m) => ({ default: m.AboutPage })));
const RegisterPage = lazy(() =>
  import("./pages/register").then((m) => ({ default: m.RegisterPage })),
);
const ResetPasswordPage = lazy(() =>
  import("./pages/reset_pass").then((m) => ({ default: m.ResetPasswordPage })),
);
const SuccessPage = lazy(() => import("./pages/success").then((m) => ({ default: m.SuccessPage })));
const ProfilePage = lazy(() => import("./pages/profile").then((m) => ({ default: m.ProfilePage })));
const ChangePasswordPage = lazy(() =>
  import("./pages/change_password").then((m) => ({ default: m.ChangePasswordPage })),
);
const SettingsPage = lazy(() =>
  import("./pages/settings").then((m) => ({ default: m.SettingsPage })),
);
const PatientFeedbackPage = lazy(() =>
  import("./pages/feedback").then((m) => ({ default: m.PatientFeedbackPage })),
);
const NotificationsPage = lazy(() =>
  import("./pages/notification").then((m) => ({ default: m.NotificationsPage })),
);
const ReviewQueuePage = lazy(() =>
  import("./pages/review_queue").then((m) => ({ default: m.ReviewQueuePage })),
);
const AssessmentChatPage = lazy(() =>
  import("./pages/assessment").then((m) => ({ default: m.AssessmentChatPage })),
);
const NcdAssessmentStepper = lazy(() =>
  import("./pages/new_patient").then((m) => ({ default: m.NcdAssessmentStepper })),
);
const ViewPatientsPage = lazy(() =>
  import("./pages/view_patients").then((m) => ({ default: m.ViewPatientsPage })),
);
const ViewPatientPage = lazy(() =>
  import("./pages/view_patient").then((m) => ({ default: m.ViewPatientPage })),
);

const ProgrammeReportPage = lazy(() =>
  import("./pages/programme_report").then((m) => ({ default: m.ProgrammeReportPage })),
);
const FollowUpsPage = lazy(() =>
  import("./pages/followups").then((m) => ({ default: m.FollowUpsPage })),
);

export const routes: RouteTable = {
  "/introduction": () => <IntroductionPage />,
  "/login": (args) => <LoginPage {...args} />,
  "/dashboard": () => <DashboardPage />,
  "/about": () => <AboutPage />,
  "/register": () => <RegisterPage />,
  "/reset_password": () => <ResetPasswordPage />,
  "/success": () => <SuccessPage />,
  "/profile": () => <ProfilePage />,
  "/change_password": () => <ChangePasswordPage />,
  "/settings": () => <SettingsPage />,
  "/feedback": () => <PatientFeedbackPage />,
  "/notifications": (args) => <NotificationsPage {...args} />,
  "/review_queue": () => <ReviewQueuePage />,
  "/chat": (args) => <AssessmentChatPage {...args} />,
  "/new_patient": (args) => <NcdAssessmentStepper {...args} />,
  "/patients": () => <ViewPatientsPage />,
  "/patient": (args) => <ViewPatientPage {...args} />,
  "/followups": () => <FollowUpsPage />,
  "/programme_report": () => <ProgrammeReportPage />,
};
